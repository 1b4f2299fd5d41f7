/*
 * Shows the signed-in patient's header and the account menu, and starts the action behind each
 * row. The name, age and photo are derived from app.user on each render, so nothing about the
 * patient is kept in local state here. The menu rows push pages through appNavigator, open the
 * consent text or hand the providers to the log-out. The language row embeds a picker instead, and
 * its choice runs two independent requests. Page code is requested in an effect after the first
 * render, so a later tap need not start that download.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, documentTextOutline, logOutOutline, medkitOutline, person } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import { CustomAssets } from '../../theme/custom_assets';
import { calculateAge, readBirthDate } from '../../utils/birth_date';
import { useViewModel } from '../../view_models/use_view_model';
import { ContactUsWidget } from '../../widgets/contact_us_widget';
import {
  BUILT_IN_LANGUAGES,
  LanguageCupertinoPickerWidget,
} from '../../widgets/language_cupertion_picker_widget';
import { preloadConsent, pushPatientConsent } from '../call_screen/booking_pages';
import { logOutPatient } from './log_out';
import { MedicalFilePage, PersonalDataPage, preloadProfilePages } from './profile_pages';
import { MainContainer } from './widgets/mainContainer';
import './widgets/profile.css';

const log = logger('profile');

export { calculateAge } from '../../utils/birth_date';

/** One row of the account menu: an icon, the text and a forward arrow; the whole row is the button. */
export function CustomListTile({
  icon,
  text,
  onTap,
  divider,
  testId,
}: {
  /**
   * The caller supplies a ready element, not an icon name, so each row decides for itself about
   * mirroring: the log-out icon sets flipRtl, while the person icon does not.
   */
  icon: ReactNode;
  text: string;
  onTap: () => void;
  /**
   * Adds the class for the separating line; the last row of a menu passes false.
   */
  divider: boolean;
  testId?: string;
}) {
  // The explicit type keeps the tile from submitting a form if it is ever placed inside one. The
  // arrow is hidden from screen readers, which leaves the text as the row's spoken name.
  return (
    <button
      type="button"
      className={`list-tile${divider ? ' list-tile--divider' : ''}`}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="list-tile__icon">{icon}</span>
      <span className="list-tile__text">{text}</span>
      <IonIcon icon={chevronForward} flipRtl className="list-tile__arrow" aria-hidden="true" />
    </button>
  );
}

/** The photo box of the header; a picture that cannot load leaves it empty. */
function HeaderPhoto({ src }: { src: string | undefined }) {
  // Holds the address that failed, not a plain flag. When src changes, for example after a new
  // photo is saved, the comparison no longer matches and the new picture is tried without any
  // reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <div className="profile-header__photo" data-testid="profile-header-photo">
      {src && failed !== src && <img src={src} alt="" onError={() => setFailed(src)} />}
    </div>
  );
}

/** The Profile tab: who is signed in, the account menu and the support contacts. */
export function PatientProfileScreen() {
  const t = useTranslate();
  const providers = useProviders();
  const app = useViewModel(providers.app);
  const language = useViewModel(providers.appLanguage);
  // The rows open Personal Data, the Medical File and the terms: their pages are fetched once the tab shows.
  useEffect(() => {
    // Neither call is awaited, so rendering never waits for the downloads. The empty dependency
    // list ties them to mounting, not to each render.
    preloadProfilePages();
    preloadConsent();
  }, []);

  const user = app.user;
  // The trim removes the joining space when one part is missing: "" and "Smith" give " Smith",
  // then "Smith". With no user at all the result is an empty string.
  const name = [user?.firstName ?? '', user?.lastName ?? ''].join(' ').trim();
  // A falsy result drops the whole age line below, so calculateAge is called only with a date that
  // could be read.
  const birth = readBirthDate(user?.birthDate);

  // Both promises get their own catch, so a failure of one neither stops the other nor ends as an
  // unhandled rejection.
  const changeLanguage = (code: string) => {
    // Neither waits for the other: the code is stored before the language change first yields,
    // so the update carries the new one. The back end learning it late is not worth a message.
    language
      .changeLanguage(code)
      .catch((e: unknown) => log.warn('PatientProfileScreen: language: ', String(e)));
    // A failure is only logged; the language chosen above is not rolled back.
    app
      .updateFCMToken({ userData: {} })
      .catch((e: unknown) => log.warn('PatientProfileScreen: the language update failed: ', String(e)));
  };

  // The language row is a plain div because CustomListTile is itself a button and could not
  // properly contain the picker's own controls.
  return (
    <div className="profile-tab" data-testid="profile-tab">
      <div className="profile-header">
        <HeaderPhoto src={user?.profileImage} />
        <div className="profile-header__text">
          <div className="profile-header__name" data-testid="profile-name">
            {name}
          </div>
          {birth && (
            <div className="profile-header__age" data-testid="profile-age">
              {`${calculateAge(birth)} ${t('Years')}`}
            </div>
          )}
        </div>
      </div>
      <MainContainer
        child={
          <>
            <CustomListTile
              icon={<IonIcon aria-hidden="true" icon={person} />}
              text={t('Personal Data')}
              onTap={() => void appNavigator.pushPage(() => <PersonalDataPage />)}
              divider
              testId="row-personal-data"
            />
            <CustomListTile
              icon={<IonIcon aria-hidden="true" icon={medkitOutline} />}
              text={t('Medical File')}
              onTap={() => void appNavigator.pushPage(() => <MedicalFilePage />)}
              divider
              testId="row-medical-file"
            />
            <div className="list-tile list-tile--divider list-tile--language" data-testid="row-language">
              <img className="list-tile__image" src={CustomAssets.language} alt="" />
              <LanguageCupertinoPickerWidget
                fieldName="language"
                isEnabled
                items={BUILT_IN_LANGUAGES}
                initialCode={language.appLocal}
                onChanged={changeLanguage}
              />
            </div>
            <CustomListTile
              icon={<IonIcon aria-hidden="true" icon={documentTextOutline} />}
              text={t('Terms & Conditions')}
              onTap={() =>
                void pushPatientConsent({ fromProfileScreen: true, agreeConsent: () => appNavigator.pop() })
              }
              divider
              testId="row-terms"
            />
            <CustomListTile
              icon={<IonIcon aria-hidden="true" icon={logOutOutline} flipRtl />}
              text={t('Log Out')}
              onTap={() => logOutPatient(providers)}
              divider={false}
              testId="row-log-out"
            />
          </>
        }
      />
      <ContactUsWidget />
    </div>
  );
}
