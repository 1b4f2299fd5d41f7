/*
 * Renders a full page that greets the user, tells them an update is required and offers one
 * button. The user comes from the appStatus provider and may be missing, in which case the avatar
 * and the name are left out. Tapping the button picks the store link for the current platform and
 * hands it to openUrl; nothing else on the page leads anywhere.
 */
import { IonButton, IonPage } from '@ionic/react';

import { useProviders } from '../../view_models/app_view_models';
import { Constants } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { unawaited } from '../../platform/crash_reporter';
import { currentPlatform } from '../../platform/platform';
import { pagePictures } from '../../theme/custom_assets';
import { UtilsFunctions } from '../../utils/utils_functions';
import '../splash_screen/splash_screen.css';

/** Shown instead of everything else while this version is below the one the back end forces. */
export function ForceUpdateScreen() {
  const t = useTranslate();
  const user = useProviders().appStatus.user;
  // With a user whose firstName is Sara this gives the translated Hello followed by " Sara,"; with
  // no user it is the translated word and the comma.
  const greeting = `${t('Hello')}${user ? ` ${user.firstName ?? ''}` : ''},`;

  const updateNow = () => {
    const platform = currentPlatform();
    const link =
      platform === 'ios'
        ? Constants.appStoreAppLink
        : platform === 'android'
          ? Constants.playStoreAppLink
          : '';
    // The guard keeps openUrl from being called with an empty link.
    if (link) unawaited(UtilsFunctions.openUrl(link), 'updateNow');
  };

  return (
    <IonPage data-testid="force-update-screen">
      <div className="force-update">
        <header className="force-update__header">
          {user && (
            <img
              className="force-update__avatar"
              src={user.profileImage || undefined}
              alt=""
              data-testid="force-update-avatar"
            />
          )}
          <div>
            <p className="force-update__greeting">{greeting}</p>
            <p className="force-update__subtitle">{t('updatedAppSubTitle')}</p>
          </div>
        </header>
        <div className="force-update__body">
          <img src={pagePictures.appUpdate} alt="" />
          <h2>{t('upgradeRequired')}</h2>
          <p>{t('updatedAlertMsg')}</p>
        </div>
        <div className="force-update__action">
          <IonButton expand="block" onClick={updateNow}>
            {t('updateNow')}
          </IonButton>
        </div>
      </div>
    </IonPage>
  );
}
