import { IonIcon, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import { AppConfig, useAppConfig } from '../../config/app_config';
import { AppKeys } from '../../app/app_keys';
import { useTranslate } from '../../helpers/app_localizations';
import type { User } from '../../models/user';
import { unawaited } from '../../platform/crash_reporter';
import { readableAgainstWhite } from '../../theme/contrast';
import { UtilsFunctions } from '../../utils/utils_functions';
import { ERROR_RED } from '../../theme/custom_colors';
import { useViewModel } from '../../view_models/use_view_model';
import type { PreviousConsultationSessionViewModel } from '../../view_models/previous_consultation_session_model';
import { copyWithToast } from '../../widgets/dialogs/aman_dialog';
import { PageFrame } from '../../widgets/page_frame';
import { CustomBackButton } from '../authentication_screen/widgets/back_button';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import type { AddDoctorArgs } from '../patient_profile_screen/add_doctor_args';
import { DataFieldWidget } from './data_field';
import { doctorLink } from './doctor_link';
import type { DoctorProfileOpening } from './doctor_profile_opening';
import { AvatarNameGenderWidget } from './widgets/avatar_name_gender_widget';
import { ExpansionTitleListWidget } from './widgets/expansion_title_list_widget';
import { ListOfSessions } from './widgets/session_list_widget';
import { TimeTableWidget } from './widgets/timetable_Widget';
import './doctor_profile_screen.css';

/**
 * The page as the navigator opens it: the doctor's profile above a view model of the patient's
 * earlier sessions with that doctor, handed over by the tap that opened the page with its loads
 * running, and disposed with the page.
 */
export default function DoctorProfilePage({
  doctor,
  addDoctorArgs,
  opening,
}: {
  doctor: User;
  addDoctorArgs?: AddDoctorArgs;
  opening: DoctorProfileOpening;
}) {
  const { sessions } = opening;
  useEffect(() => () => sessions.dispose(), [sessions]);
  return (
    <DoctorProfileScreen
      doctor={doctor}
      addDoctorArgs={addDoctorArgs}
      sessions={sessions}
      opening={opening}
    />
  );
}
const LINK_BLUE = '#2196F3';

/**
 * A doctor's public profile, as freshly loaded: facts, link, consultation terms, week and the
 * patient's sessions with the doctor. Opened from the add-doctor list it carries an add bar.
 */
export function DoctorProfileScreen({
  doctor,
  addDoctorArgs,
  sessions,
  opening,
}: {
  doctor: User;
  addDoctorArgs?: AddDoctorArgs;
  sessions: PreviousConsultationSessionViewModel;
  opening: DoctorProfileOpening;
}) {
  const providers = useProviders();
  const patient = useViewModel(providers.patient);
  // This page's own load has ended; until then the previous profile's doctor is never shown.
  const [loadEnded, setLoadEnded] = useState(opening.outcome !== undefined);
  // The message of this page's own failed load. A later failure of another load of the shared view
  // model (the home list reloading on a socket event) leaves the profile shown.
  const [loadError, setLoadError] = useState<string | undefined>(opening.outcome?.error);

  useEffect(() => {
    let live = true;
    void opening.doctorLoad.then((error) => {
      if (!live) return;
      setLoadError(error);
      setLoadEnded(true);
    });
    return () => {
      live = false;
    };
  }, [opening]);

  const shown = patient.doctor;
  const isThisDoctor = shown !== undefined && shown.id === doctor.id;
  const failed = loadEnded && !patient.isFetchingDoctor && loadError !== undefined;
  const ready = loadEnded && !patient.isFetchingDoctor && !failed && isThisDoctor;

  return (
    <PageFrame data-testid="doctor-profile-screen">
      <BlueAppBarScreen>
        <div className="doctor-profile__scroll">
          {ready && shown ? (
            <DoctorFacts doctor={shown} sessions={sessions} />
          ) : (
            <>
              {/* The way back while the doctor loads or after a failed load. */}
              <div className="gap-20" />
              <CustomBackButton onPressed={() => appNavigator.pop()} />
              <div className="doctor-profile__wait">
                {failed ? (
                  <span
                    className="doctor-profile__error"
                    style={{ color: readableAgainstWhite(ERROR_RED) }}
                    data-testid="doctor-profile-error"
                  >
                    {loadError}
                  </span>
                ) : (
                  <IonSpinner name="circular" data-testid="doctor-profile-loading" />
                )}
              </div>
            </>
          )}
        </div>
        {addDoctorArgs && <AddBar addDoctorArgs={addDoctorArgs} ready={ready} />}
      </BlueAppBarScreen>
    </PageFrame>
  );
}

function DoctorFacts({ doctor, sessions }: { doctor: User; sessions: PreviousConsultationSessionViewModel }) {
  const t = useTranslate();
  useViewModel(sessions);
  const name = `${doctor.firstName ?? ''} ${doctor.lastName ?? ''}`;
  const rows: [string, ReactNode, { gap?: boolean; maxLines?: number }?][] = [
    ['age', doctor.birthDate ?? ''],
    ['specialty', doctor.specialty ? t(doctor.specialty) : '', { gap: true }],
    ['university', doctor.university ?? '', { gap: true }],
    ['Experience Years', doctor.experienceInYears ?? '', { gap: true }],
  ];
  const terms: [string, string, number?][] = [
    ['fee of consultation', String(doctor.costPerSession ?? '')],
    ['Follow up session cost', String(doctor.followUpCost ?? 0)],
    ['Follow up sessions count', String(doctor.followUpAllowance ?? 0)],
    ['Duration of consultation', `${doctor.timeSession ?? ''} ${t('Minutes')}`],
    ['Bio', doctor.bio ?? '', 5],
  ];
  return (
    <>
      <div className="gap-20" />
      <CustomBackButton onPressed={() => appNavigator.pop()} />
      <div className="doctor-profile__body">
        <AvatarNameGenderWidget profileImage={doctor.profileImage} name={name} gender={doctor.gender} />
        <div className="gap-30" />
        <h2 className="doctor-profile__heading">{t('Personal Information')}</h2>
        {rows.map(([label, value, options]) => (
          <div key={label} className={options?.gap ? 'doctor-profile__row--gap' : undefined}>
            {/* A fact the doctor has not given reads "-", not an empty line. */}
            <DataFieldWidget label={t(label)} value={String(value) || '-'} />
          </div>
        ))}
        <DoctorLinkRow handle={doctor.handle} />
        <h2 className="doctor-profile__heading doctor-profile__heading--gap">{t('Consultation Details')}</h2>
        {terms.map(([label, value, maxLines], i) => (
          <div key={label} className={i > 0 ? 'doctor-profile__row--gap' : undefined}>
            <DataFieldWidget label={t(label)} value={value} maxLines={maxLines} />
          </div>
        ))}
        <h2 className="doctor-profile__heading doctor-profile__heading--schedule">{t('schedule')}</h2>
        {doctor.calender ? <TimeTableWidget calender={doctor.calender} /> : null}
        <div className="gap-20" />
        <ExpansionTitleListWidget title={t('Previous Sessions')}>
          <SessionsOfDoctor sessions={sessions} />
        </ExpansionTitleListWidget>
      </div>
    </>
  );
}

/** The public link row: the handle, opening the link on a tap, and a copy button. */
function DoctorLinkRow({ handle }: { handle: string | undefined }) {
  const t = useTranslate();
  const config = useAppConfig() ?? AppConfig.of(AppKeys.appKey);
  const link = config ? doctorLink(config.config.handleUrl, handle) : undefined;
  if (!link || handle === undefined) return <div />;
  return (
    <div className="doctor-profile__row--gap doctor-profile__link" data-testid="doctor-link-row">
      <div className="doctor-profile__link-field">
        <DataFieldWidget
          label={t('Doctor link')}
          value={handle}
          valueColor={readableAgainstWhite(LINK_BLUE)}
          enabled
          onTap={() => unawaited(UtilsFunctions.openUrl(link), 'open doctor link')}
        />
      </div>
      <button
        type="button"
        className="icon-button"
        aria-label={t('copy_link')}
        data-testid="doctor-link-copy"
        onClick={() => unawaited(copyWithToast(link, 'Doctor link copied'), 'copy doctor link')}
      >
        <IonIcon icon={copyOutline} className="icon-24" aria-hidden="true" />
      </button>
    </div>
  );
}

/** The bar that adds the doctor through the list that opened the profile. */
function AddBar({ addDoctorArgs, ready }: { addDoctorArgs: AddDoctorArgs; ready: boolean }) {
  const t = useTranslate();
  const providers = useProviders();
  const patient = useViewModel(providers.patient);
  const added = patient.isDoctorAdded;
  const onAddDoctorClicked = () => {
    // Until this page's doctor has loaded, the view model still holds the previous profile's.
    if (!ready || patient.isAddingDoc || patient.isDoctorAdded || patient.busy) return;
    unawaited(patient.addDoctorToProfile({ addDoctorArgs }), 'PatientViewModel.addDoctorToProfile');
  };
  return (
    <button
      type="button"
      className="doctor-profile__add-bar"
      data-testid="doctor-profile-add-bar"
      data-added={added}
      disabled={added}
      style={{ background: readableAgainstWhite(added ? '#9E9E9E' : '#4CAF50') }}
      onClick={onAddDoctorClicked}
    >
      {patient.isAddingDoc ? (
        <IonSpinner name="circular" className="doctor-profile__add-spinner" />
      ) : (
        <span>{t(added ? 'added' : 'add')}</span>
      )}
    </button>
  );
}

// The earlier sessions with the doctor, newest first as loaded; none is left out.
function SessionsOfDoctor({ sessions }: { sessions: PreviousConsultationSessionViewModel }) {
  useViewModel(sessions);
  return <ListOfSessions sessions={sessions.sessions} sessionId="" />;
}
