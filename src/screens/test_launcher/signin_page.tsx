import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';

import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import { unawaited } from '../../platform/crash_reporter';
import { AppStatus } from '../../view_models/app_status_model';
import { useViewModel } from '../../view_models/use_view_model';

// Test-mode only: logs out as the profile tab does, and opens the verification page with the
// number and user id given in the address (?mobile=...&userId=...).
export default function SignInTestPage() {
  const providers = useProviders();
  const status = useViewModel(providers.appStatus);
  const query = new URLSearchParams(useLocation().search);
  const logOut = () => {
    providers.authentication.logOut();
    providers.appStatus.setStatus(AppStatus.Unauthenticated);
    unawaited(appNavigator.pushAndRemoveAll('/'));
  };
  // Over the root page, as a page of the app would open it, so that a sign-in there shows the main
  // screen: the root page first, then, once it is in place, the verification page above it.
  const openVerify = () => {
    unawaited(appNavigator.pushAndRemoveAll('/'));
    const started = Date.now();
    const pushWhenRooted = () => {
      if (window.location.pathname !== '/' && Date.now() - started < 5000) {
        setTimeout(pushWhenRooted, 50);
        return;
      }
      setTimeout(() => {
        unawaited(
          appNavigator.push('/verify', {
            mobile: query.get('mobile') ?? undefined,
            userId: query.get('userId') ?? undefined,
          }),
        );
      }, 500);
    };
    pushWhenRooted();
  };

  return (
    <IonPage data-testid="signin-test-page">
      <IonContent className="ion-padding">
        <p data-testid="launch-status">{status.status}</p>
        <IonButton
          data-testid="test-logout"
          disabled={status.status !== AppStatus.Authenticated}
          onClick={logOut}
        >
          Log out
        </IonButton>
        <IonButton data-testid="test-open-verify" onClick={openVerify}>
          /verify
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
