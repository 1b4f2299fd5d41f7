import { call, cashOutline, phonePortraitOutline, timeOutline } from 'ionicons/icons';
import { memo } from 'react';

import { useProviders } from '../../../view_models/app_view_models';
import { useTranslate } from '../../../helpers/app_localizations';
import type { User } from '../../../models/user';
import { unawaited } from '../../../platform/crash_reporter';
import { useOneAtATime } from '../../../utils/one_at_a_time';
import { UtilsFunctions } from '../../../utils/utils_functions';
import { DoctorPhoto } from '../../../widgets/doctor_photo';
import { MaskIcon } from '../../../widgets/mask_icon';
import { usePageContext } from '../../../widgets/page_frame';
import { openDoctorProfile } from '../../paient_screen/open_doctor_profile';
import { readableAgainstWhite } from '../../../theme/contrast';
import { openConsentThenBooking } from '../../call_screen/booking_pages';
import { useShortestSide } from '../../../widgets/screen_size';
import { callTerms, cardButton, statusColor, struckPrice } from './doctor_card_rules';
import { MainButton } from './main_button_widget';
import '../home_screen.css';

/** The doctor's photo, name and translated specialty, as every doctor card starts. */
export function DoctorWho({ doctor }: { doctor: User }) {
  const t = useTranslate();
  return (
    <div className="doctor-card__who">
      <DoctorPhoto src={doctor.profileImage} size={70} />
      <div className="doctor-card__names">
        <div className="text-headline6 doctor-card__name" data-testid="doctor-name">
          {`${doctor.firstName ?? ''} ${doctor.lastName ?? ''}`}
        </div>
        <div className="doctor-card__specialty">{doctor.specialty ? t(doctor.specialty) : ''}</div>
      </div>
    </div>
  );
}

/**
 * The status dot in the status colour and the translated status beside it; the label is text on
 * white, darkened where the status colour alone is too light to read.
 */
export function DoctorStatus({ status }: { status: string | undefined }) {
  const t = useTranslate();
  const color = statusColor(status);
  return (
    <>
      <span className="doctor-card__dot" style={{ background: color }} data-testid="status-dot" />
      <span
        className="doctor-card__status"
        style={{ color: color === undefined ? undefined : readableAgainstWhite(color) }}
        data-testid="status-label"
      >
        {status === undefined || status === '' ? '' : t(status)}
      </span>
    </>
  );
}

/**
 * One of the patient's doctors on the home list: who, how long, how much, free or not, and an action.
 * `pricesShown` is the iOS gate on prices (`UtilsFunctions.isIosLive`), read once for the whole list.
 */
export const DoctorCard = memo(function DoctorCard({
  doctor,
  patient,
  isPackage,
  pricesShown,
  availablePackageSessions,
}: {
  doctor: User;
  patient: User | undefined;
  isPackage: boolean;
  pricesShown: boolean;
  availablePackageSessions?: number;
}) {
  const t = useTranslate();
  const patientModel = useProviders().patient;
  const page = usePageContext();
  const shortestSide = useShortestSide();
  // A press while the last action still runs is ignored: a second consent page must never stack.
  const running = useOneAtATime({ redraw: true });

  const { price } = callTerms(doctor, patient);
  const struck = struckPrice(doctor, price);
  const button = cardButton(doctor, patient, shortestSide);

  const callOrNotifyDoctor = async () => {
    const id = doctor.id ?? '';
    if (button.calls) await bookWith(doctor);
    else if (button.registered) await patientModel.deleteNotify(id);
    else await patientModel.getNotify(id);
  };

  const press = () =>
    void running.run(callOrNotifyDoctor, (error) => UtilsFunctions.showSnackBar(page, String(error)));

  return (
    // A tap anywhere on the card opens the doctor's profile; for the keyboard and screen readers the
    // card's own part is the control, so that the action button is not nested inside another one.
    <div
      className="doctor-card doctor-card--home"
      data-testid="doctor-card"
      data-doctor={doctor.id}
      onClick={() => unawaited(openDoctorProfile(doctor, patientModel), 'open doctor profile')}
    >
      <div
        className="doctor-card__main"
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          unawaited(openDoctorProfile(doctor, patientModel), 'open doctor profile');
        }}
      >
        <DoctorWho doctor={doctor} />
      </div>
      <div className="doctor-card__side">
        <DoctorStatus status={doctor.sessionStatus} />
        <div
          className="doctor-card__button"
          data-busy={running.busy ? 'true' : undefined}
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
          role="presentation"
        >
          <MainButton
            text={t(button.text)}
            color={button.color}
            action={press}
            icon={button.calls ? <MaskIcon icon={call} className="doctor-card__call-icon" /> : undefined}
          />
        </div>
      </div>
      {/* Under both columns, so that the time and the prices keep to one line. */}
      <div className="doctor-card__info" data-testid="doctor-info">
        <MaskIcon icon={timeOutline} className="doctor-card__icon" />
        <span>{` ${doctor.timeSession ?? ''} ${t('Minutes')}`}</span>
        {pricesShown && !isPackage && (
          <>
            <MaskIcon icon={cashOutline} className="doctor-card__icon" data-testid="money-icon" />
            {struck !== undefined && (
              <s className="doctor-card__struck" data-testid="struck-price">
                <bdi dir="ltr">{struck}</bdi> {t('EGP')}
              </s>
            )}
            <span data-testid="price">
              <bdi dir="ltr">{price ?? ''}</bdi> {t('EGP')}
            </span>
          </>
        )}
        {isPackage && (
          <>
            <MaskIcon icon={phonePortraitOutline} className="doctor-card__icon" />
            <span data-testid="package-sessions">{`${availablePackageSessions ?? ''} ${t('Consultation')}`}</span>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * Consent first; agreeing opens the booking page for this doctor (from the triage list with
 * `isTriage`). Completes when the consent page has closed, so that the card's button waits as long
 * as it is open.
 */
export async function bookWith(doctor: User, isTriage = false): Promise<void> {
  await openConsentThenBooking(doctor, isTriage);
}
