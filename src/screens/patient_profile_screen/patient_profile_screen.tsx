import { useProviders } from '../../app/provider_setup';
import { useTranslate } from '../../helpers/app_localizations';
import { useViewModel } from '../../view_models/use_view_model';
import '../home_screen/main_home_screen.css';

/** The Profile tab: for now who is signed in. */
export function PatientProfileScreen() {
  const t = useTranslate();
  const user = useViewModel(useProviders().app).user;
  return (
    <div className="tab-placeholder" data-testid="profile-tab">
      <p className="tab-placeholder__title">{t('Personal Data')}</p>
      <p className="tab-placeholder__text">{[user?.firstName, user?.lastName].filter(Boolean).join(' ')}</p>
      <p className="tab-placeholder__text" dir="ltr">
        {user?.mobile ?? ''}
      </p>
    </div>
  );
}
