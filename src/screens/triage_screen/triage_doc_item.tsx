import { IonIcon } from '@ionic/react';
import { call, cashOutline, timeOutline } from 'ionicons/icons';

import { useTranslate } from '../../helpers/app_localizations';
import type { User } from '../../models/user';
import { CustomColors } from '../../theme/custom_colors';
import { useOneAtATime } from '../../utils/one_at_a_time';
import { UtilsFunctions } from '../../utils/utils_functions';
import { usePageContext } from '../../widgets/page_frame';
import { callTerms } from '../home_screen/widgets/doctor_card_rules';
import { MainButton } from '../home_screen/widgets/main_button_widget';
import { bookWith, DoctorStatus, DoctorWho } from '../home_screen/widgets/patient_item_widget';
import '../home_screen/home_screen.css';

/**
 * A free doctor of a triage list: the home card's facts without the struck price or package
 * sessions, no profile on a tap, and a call button only while the doctor is available.
 */
export function DoctorCard({
  doctor,
  patient,
  pricesShown,
}: {
  doctor: User;
  isTriage: true;
  patient: User | undefined;
  /** The iOS gate on prices (`UtilsFunctions.isIosLive`), read once for the whole list. */
  pricesShown: boolean;
}) {
  const t = useTranslate();
  const page = usePageContext();
  const running = useOneAtATime({ redraw: true });
  const { kind, price } = callTerms(doctor, patient);
  const available = doctor.sessionStatus === 'available';

  const callDoctor = () => {
    // A press while the consent page is being opened is ignored: one consent page at a time.
    if (!available) return;
    void running.run(
      () => bookWith(doctor, true),
      (error) => UtilsFunctions.showSnackBar(page, String(error)),
    );
  };

  return (
    <div className="doctor-card doctor-card--triage" data-testid="triage-doctor-card" data-doctor={doctor.id}>
      <div className="doctor-card__main">
        <DoctorWho doctor={doctor} />
        <div className="doctor-card__info" data-testid="doctor-info">
          <IonIcon icon={timeOutline} className="doctor-card__icon" aria-hidden="true" />
          <span>{` ${doctor.timeSession ?? ''} ${t('Minutes')}`}</span>
          {pricesShown && (
            <>
              <IonIcon
                icon={cashOutline}
                className="doctor-card__icon"
                aria-hidden="true"
                data-testid="money-icon"
              />
              <span data-testid="price">{`${price ?? ''} ${t('EGP')}`}</span>
            </>
          )}
        </div>
      </div>
      <div className="doctor-card__side">
        <DoctorStatus status={doctor.sessionStatus} />
        {available && (
          <div className="doctor-card__button" data-busy={running.busy ? 'true' : undefined}>
            <MainButton
              text={t(kind)}
              color={CustomColors.doctorSessionStatus.get('available')!}
              action={callDoctor}
              icon={<IonIcon icon={call} className="doctor-card__call-icon" aria-hidden="true" />}
            />
          </div>
        )}
      </div>
    </div>
  );
}
