import { parseIsoDateTime } from '../../../models/iso_date_time';
import type { User } from '../../../models/user';
import { CustomColors } from '../../../theme/custom_colors';

export const NOTIFY_BLUE = '#448AFF';

/** The call kind (a key) and the price of one consultation with `doctor` for `patient`. */
export interface CallTerms {
  kind: 'Call now' | 'Follow up';
  price: number | undefined;
}

/**
 * A follow-up applies while some follow-up right of the patient with this doctor has consultations
 * left and has not lapsed: the present moment is strictly before its expiration instant. An
 * expiration that cannot be read as a date-time grants nothing.
 */
export function callTerms(doctor: User, patient: User | undefined, now: number = Date.now()): CallTerms {
  let terms: CallTerms = { kind: 'Call now', price: doctor.costPerSession };
  for (const right of patient?.followUpDoctors ?? []) {
    if (right.doctor === undefined || right.doctor !== doctor.id) continue;
    const expiration = parseIsoDateTime(right.followUpExpiration);
    if (expiration !== undefined && now < expiration.getTime() && (right.followUpAllowance ?? 0) > 0) {
      terms = { kind: 'Follow up', price: doctor.followUpCost };
    }
  }
  return terms;
}

/** The undiscounted price, struck through, only when it is given and above the price shown. */
export function struckPrice(doctor: User, price: number | undefined): number | undefined {
  const original = doctor.originalCostPerSession;
  if (original === undefined) return undefined;
  if (price === undefined) return undefined;
  return Math.trunc(original) > Math.trunc(price) ? original : undefined;
}

/** What the card's button offers. */
export interface CardButton {
  /** A language key. */
  text: 'Call now' | 'Follow up' | 'Remove notify' | 'Get Notify' | 'Notify';
  color: string;
  /** Books a consultation (true) or changes the notify registration. */
  calls: boolean;
  /** Whether the patient is registered to be told when the doctor is free. */
  registered: boolean;
}

export function cardButton(
  doctor: User,
  patient: User | undefined,
  shortestSide: number,
  now: number = Date.now(),
): CardButton {
  if (doctor.sessionStatus === 'available') {
    return {
      text: callTerms(doctor, patient, now).kind,
      color: CustomColors.doctorSessionStatus.get('available')!,
      calls: true,
      registered: false,
    };
  }
  const id = patient?.id;
  const registered = id !== undefined && (doctor.notifyPatientsWhenFree ?? []).includes(id);
  if (registered) return { text: 'Remove notify', color: NOTIFY_BLUE, calls: false, registered };
  return {
    text: shortestSide > 400 ? 'Get Notify' : 'Notify',
    color: NOTIFY_BLUE,
    calls: false,
    registered,
  };
}

/** The colour of the status dot and label; none for a status outside the table. */
export function statusColor(status: string | undefined): string | undefined {
  return status === undefined ? undefined : CustomColors.doctorSessionStatus.get(status);
}
