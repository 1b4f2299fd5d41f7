import { useProviders } from '../../app/provider_setup';
import { useTranslate } from '../../helpers/app_localizations';
import { useViewModel } from '../../view_models/use_view_model';
import '../home_screen/main_home_screen.css';

/** The Wallet tab: for now the balance. */
export function WalletScreen() {
  const t = useTranslate();
  const app = useViewModel(useProviders().app);
  const balance = app.user?.wallet?.balance;
  return (
    <div className="tab-placeholder" data-testid="wallet-tab">
      <p className="tab-placeholder__title">{t('Balance')}</p>
      <p className="tab-placeholder__text" dir="ltr">{`${balance ?? 0} ${t('EGP')}`}</p>
    </div>
  );
}
