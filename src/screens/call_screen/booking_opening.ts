import { logger } from '../../log/logger';
import type { Session } from '../../models/session';
import type { User } from '../../models/user';
import { OneDoctorViewModel } from '../../view_models/oneDoctor_model';
import { OneSessionViewModel } from '../../view_models/one_session_model';

const log = logger('booking');

/** How the booking page's doctor load ended. */
export type BookingDoctorOutcome = { kind: 'failed'; message: string } | { kind: 'ready' };

/**
 * The booking page's two loads, started by the tap that opens the page so that they run while the
 * page comes in: the doctor with the patient's own price, and the patient's last regular session
 * with that doctor (for the follow-up price). The page takes both view models over and disposes them
 * with itself.
 */
export interface BookingOpening {
  oneDoctor: OneDoctorViewModel;
  oneSession: OneSessionViewModel;
  doctorLoad: Promise<BookingDoctorOutcome>;
  /** Ends with the last regular session, or undefined when there is none or it could not be read. */
  lastSessionLoad: Promise<Session | undefined>;
  /** How both loads have ended, once both have. */
  outcome?: { doctor: BookingDoctorOutcome; lastSession: Session | undefined };
}

/** The doctor load as the page runs it, at the tap and again on a retry. */
export function loadBookingDoctor(oneDoctor: OneDoctorViewModel): Promise<BookingDoctorOutcome> {
  return oneDoctor.getDoctor().then(
    () => ({ kind: 'ready' }) as const,
    (message: unknown) => ({ kind: 'failed', message: String(message) }) as const,
  );
}

export function startBooking(doctor: User, isTriage: boolean): BookingOpening {
  const oneSession = new OneSessionViewModel();
  oneSession.init();
  const oneDoctor = new OneDoctorViewModel();
  oneDoctor.init(isTriage, doctor.id ?? '');
  const opening: BookingOpening = {
    oneDoctor,
    oneSession,
    doctorLoad: loadBookingDoctor(oneDoctor),
    lastSessionLoad: oneSession
      .getLastRegularTypeSession({ doctorId: doctor.id ?? '' })
      .catch((message: unknown) => {
        log.warn(`CreateSessionScreen: the last regular session: ${String(message)}`);
        return undefined;
      }),
  };
  void Promise.all([opening.doctorLoad, opening.lastSessionLoad]).then(
    ([doctorOutcome, lastSession]) => (opening.outcome = { doctor: doctorOutcome, lastSession }),
  );
  return opening;
}
