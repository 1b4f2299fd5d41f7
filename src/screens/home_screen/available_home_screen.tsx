/*
 * Draws the Home view outside a consultation: two service tiles, a header, and the doctor list in
 * its loading, failed, empty or filled state. The loads start during the first render and go
 * through the shared patient view model, from which the list, the busy flag and the failure are
 * read back. When a package applies, the doctors come from the app view model instead, which is
 * handed the loaded doctors on each render before its package getters are read.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, business, medkit } from 'ionicons/icons';
import { useDeferredValue, useEffect, useState } from 'react';

import { appNavigator } from '../../navigation/navigator';
import type { TriageDescriptionArgs } from '../../navigation/route_args';
import { useProviders } from '../../view_models/app_view_models';
import { Constants } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import type { User } from '../../models/user';
import { unawaited } from '../../platform/crash_reporter';
import { CustomAssets, pagePictures } from '../../theme/custom_assets';
import { UtilsFunctions } from '../../utils/utils_functions';
import type { SnackBarTarget } from '../../view_models/base_model';
import { NURSING, TRIAGING, type PatientViewModel } from '../../view_models/patient_model';
import { useViewModel } from '../../view_models/use_view_model';
import { ImageTextWidget } from '../../widgets/image_text_widget';
import { LoadFailure } from '../../widgets/load_failure';
import { usePageContext } from '../../widgets/page_frame';
import { TriageHomeItem } from '../../widgets/triage_home_item';
import { WhatsAppBtn } from '../../widgets/whats_app_btn';
import { preloadBookingPages } from '../call_screen/booking_pages';
import { preloadDoctorProfile } from '../paient_screen/open_doctor_profile';
import { triageCountText } from './triage_count_text';
import { preloadTriageDescription } from '../triage_screen/triage_description_page';
import { useAppResume } from './use_app_resume';
import { DoctorCard } from './widgets/patient_item_widget';
import './home_screen.css';

const log = logger('home');

/**
 * Returns a rejection handler with its label filled in, so a chain that ends in it settles
 * normally and the error goes no further than the log. The on-screen failure comes from
 * patient.doctorsFailure instead.
 */
const logFailure = (what: string) => (message: unknown) =>
  log.warn(`AvailableHomeScreen: ${what}: `, String(message));

/** The start of the free view: the doctor list, then the triage count; a failed list skips the count. */
function startLoads(patient: PatientViewModel, page: SnackBarTarget): void {
  // Runs before getDoctors is called. The retry and resume paths do not come through here, so they
  // do not repeat it.
  patient.init();
  loadLists(patient, page);
}

function loadLists(patient: PatientViewModel, page: SnackBarTarget): void {
  // The inner catch belongs to the triage count alone: without it a failed count would reach the
  // outer catch and be logged as a failed doctor list.
  patient
    .getDoctors({ context: page })
    .then(() =>
      patient.getTriageDoctors({ type: TRIAGING }).catch(logFailure('the triage count did not load')),
    )
    .catch(logFailure('the doctor list did not load'));
}

function openTriageDescription(args: TriageDescriptionArgs): void {
  unawaited(appNavigator.push('/triageDescription', args), 'open triage description');
}

/**
 * Both tiles name the same next route, so apart from the texts it is type that separates the two
 * services.
 */
const NURSING_TILE: TriageDescriptionArgs = {
  titleKey: 'nurseTitle',
  descriptionKey: 'nurseDescription',
  nextRoute: '/triage',
  type: NURSING,
};
const TRIAGE_TILE: TriageDescriptionArgs = {
  titleKey: 'triageTitle',
  descriptionKey: 'triageDescription',
  nextRoute: '/triage',
  type: TRIAGING,
};

/** The Home tab of a free patient: the two services, then the patient's doctors. */
export function AvailableHomeScreen() {
  const t = useTranslate();
  const providers = useProviders();
  const app = useViewModel(providers.app);
  const patient = useViewModel(providers.patient);
  const language = useViewModel(providers.appLanguage);
  const page = usePageContext();
  // Before the first frame, so that the first frame already shows the list loading.
  useState(() => {
    // The initialiser runs on mount and not on later renders, so drawing again does not start the
    // loads again. The returned true just fills the state slot; nothing reads it.
    startLoads(patient, page);
    return true;
  });
  useAppResume(() => {
    log.debug('my doctors is resumed!');
    // Only the doctor list is asked for again here, not the triage count.
    patient.getDoctors({ context: page }).catch(logFailure('the doctor list did not load'));
  });
  // The two service tiles open their description pages: their page is fetched once the tiles are drawn.
  useEffect(() => preloadTriageDescription(), []);

  // Only the setter is used: raising the number forces a render, and the value itself is not read.
  const [, setRetries] = useState(0);

  // The package list follows the last loaded doctors at every build.
  app.getDoctorsPackage(patient.doctors);
  const user = app.user;
  const isPackage = app.isPackageAvailable();
  const doctors = isPackage ? app.packageDoctors : patient.doctors;

  return (
    <div className="available-home" data-testid="available-home">
      <div className="available-home__tiles">
        <TriageHomeItem
          testId="nursing-tile"
          icon={CustomAssets.nurse}
          titleLocalKey="nursingVisits"
          subTitle={t('nursingSubTitle')}
          textColor="#FFFFFF"
          backgroundColor="#F53892"
          onItemClicked={() => openTriageDescription(NURSING_TILE)}
        />
        <TriageHomeItem
          testId="triage-tile"
          icon={CustomAssets.triage}
          titleLocalKey="instantConsulting"
          subTitle={triageCountText(
            t('doctorsOnline'),
            patient.onlineTriagingDoctorsCount,
            language.isLangArabic(),
          )}
          textColor="#FFFFFF"
          backgroundColor="#1F5BF7"
          onItemClicked={() => openTriageDescription(TRIAGE_TILE)}
        />
      </div>
      <DoctorsListHeader
        canAdd={app.isPackageNotAvailableOrCanAddDoctors()}
        packageName={isPackage ? user?.package?.name : undefined}
      />
      {patient.busy ? (
        <div className="available-home__loading" data-testid="doctors-loading">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <>
          {patient.doctorsFailure !== undefined && (
            <LoadFailure
              titleKey="doctors_could_not_load"
              message={patient.doctorsFailure}
              onRetry={() => {
                // This calls loadLists and not startLoads, so init is not repeated. Once the list
                // succeeds, the triage count that the failed attempt skipped is requested too.
                loadLists(patient, page);
                // The list loads without a notification: draw its spinner now.
                setRetries((n) => n + 1);
              }}
              testId="doctors-failure"
            />
          )}
          {(patient.doctorsFailure === undefined || doctors.length > 0) && (
            <DoctorsList
              doctors={doctors}
              user={user}
              isPackage={isPackage}
              packageAvailability={isPackage ? app.packageDoctorSessions : undefined}
            />
          )}
        </>
      )}
      <div className="available-home__whats-app">
        <WhatsAppBtn number={Constants.whatsAppPatientNum} />
      </div>
    </div>
  );
}

/**
 * canAdd wins: the general title and the add button show even when a package name was passed. The
 * package name appears only when adding is not allowed, and with neither there is no header at
 * all.
 */
function DoctorsListHeader({ canAdd, packageName }: { canAdd: boolean; packageName: string | undefined }) {
  const t = useTranslate();
  if (canAdd) {
    return (
      <div className="doctors-header" data-testid="doctors-header">
        <IonIcon icon={medkit} className="doctors-header__icon" aria-hidden="true" />
        <span className="doctors-header__title">{t('My doctors')}</span>
        <button
          type="button"
          className="doctors-header__add"
          data-testid="add-doctor"
          onClick={() => unawaited(appNavigator.push('/addDoctorBySpecialtyScreen'), 'open add doctor')}
        >
          <IonIcon icon={add} aria-hidden="true" />
          <span>{t('Add Doctor')}</span>
        </button>
      </div>
    );
  }
  if (packageName !== undefined) {
    return (
      <div className="doctors-header" data-testid="doctors-header">
        <IonIcon icon={business} className="doctors-header__icon" aria-hidden="true" />
        <span className="doctors-header__title" data-testid="package-name">
          {t(packageName)}
        </span>
      </div>
    );
  }
  return null;
}

// Cards drawn with the list's first frame, about a screenful; the rest follow in a background
// render that gives way to taps and drawing, so that a long list never holds the page in one task.
const FIRST_CARDS = 10;

function DoctorsList({
  doctors,
  user,
  isPackage,
  packageAvailability,
}: {
  doctors: readonly User[];
  user: User | undefined;
  isPackage: boolean;
  /**
   * Matched to doctors by position: entry i belongs to doctors[i], so both arrays must keep the
   * same order. It is undefined when no package applies, and the cards then get undefined too.
   */
  packageAvailability: readonly number[] | undefined;
}) {
  const t = useTranslate();
  // With 25 doctors the first render uses min(25, 10) = 10, then a background render raises it to
  // 25; with 4 doctors it is 4 from the start. When the list later shrinks, the count can lag
  // behind for a render, which slice tolerates because it stops at the end of the array.
  const shownCount = useDeferredValue(doctors.length, Math.min(doctors.length, FIRST_CARDS));
  // A tap on a card opens the doctor's profile, its call button the consent and booking pages: their
  // chunks are fetched once the cards are drawn.
  const hasCards = doctors.length > 0;
  // The dependency is the boolean and not the length, so a list that grows from 10 to 25 doctors
  // does not run this again.
  useEffect(() => {
    if (!hasCards) return;
    preloadDoctorProfile();
    preloadBookingPages();
  }, [hasCards]);
  // Has to stay below the hooks: returning above them would change how many hooks run between an
  // empty and a filled list, which React does not allow.
  if (doctors.length === 0) {
    return (
      <div data-testid="no-doctors">
        <ImageTextWidget
          image={pagePictures.searchingDoctorPlaceholder}
          text={t('no-doctors')}
          spacing={10}
        />
      </div>
    );
  }
  const pricesShown = UtilsFunctions.storedIosLive();
  return (
    <div className="doctors-list" data-testid="doctors-list">
      {doctors.slice(0, shownCount).map((doctor, i) => (
        <DoctorCard
          key={doctor.id ?? i}
          doctor={doctor}
          patient={user}
          isPackage={isPackage}
          pricesShown={pricesShown}
          availablePackageSessions={packageAvailability?.[i]}
        />
      ))}
      {!isPackage && <div className="doctors-list__end-gap" />}
    </div>
  );
}
