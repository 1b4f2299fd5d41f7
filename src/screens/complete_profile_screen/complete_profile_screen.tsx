import { useProviders } from '../../app/provider_setup';
import { useTranslate } from '../../helpers/app_localizations';
import { AppStatus } from '../../view_models/app_status_model';
import { PageFrame } from '../../widgets/page_frame';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import '../home_screen/main_home_screen.css';

/** Shown instead of the tabs until the patient's profile is complete; for now its title and the way out. */
export function CompleteProfileScreen() {
  const t = useTranslate();
  const providers = useProviders();
  const otherAccount = () => {
    providers.authentication.logOut();
    providers.appStatus.setStatus(AppStatus.Unauthenticated);
  };
  return (
    <PageFrame data-testid="complete-profile-screen">
      <BlueAppBarScreen>
        <div className="tab-placeholder tab-placeholder--page">
          <button type="button" className="text-button tab-placeholder__danger" onClick={otherAccount}>
            {t('I have other account')}
          </button>
          <p className="tab-placeholder__title">{t('create_an_account')}</p>
        </div>
      </BlueAppBarScreen>
    </PageFrame>
  );
}
