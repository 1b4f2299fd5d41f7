import type { Session } from '../../models/session';
import { parseIsoDateTime } from '../../models/iso_date_time';
import type { User } from '../../models/user';
import type { CreateSessionBody } from '../../repositories/session_repository';

/**
 * Whether the patient's last regular session with a doctor makes the next booking a follow-up: it
 * is finished, has follow-ups left, and its window is still open at `now`. A session without an
 * expiration date does not qualify.
 */
export function followUpQualifies(session: Session | undefined, now: Date = new Date()): boolean {
  if (!session) return false;
  if (session.status?.[0]?.text !== 'finished') return false;
  if (!((session.followUpAllowance ?? 0) > 0)) return false;
  const expiration = parseIsoDateTime(session.followUpExpiration);
  return expiration !== undefined && now.getTime() < expiration.getTime();
}

/** What the booking costs: the follow-up cost when it is a follow-up, else the doctor's price. */
export function bookingCost(followUpCost: number | undefined, doctor: User | undefined): number {
  return followUpCost ?? doctor?.costPerSession ?? 0;
}

/** The wallet cannot pay `cost`; an equal balance is enough, and a missing wallet holds 0. */
export function isBalanceShort(balance: number | undefined, cost: number): boolean {
  return (balance ?? 0) < cost;
}

/**
 * A balance as the wallet shows it, to the piastre: 150 is "150.0", 150.5 is "150.5", 0.1 + 0.2 is
 * "0.3"; a missing wallet is "0.0".
 */
export function moneyText(balance: number | undefined): string {
  const value = toPiastres(balance ?? 0);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A price or cost as written, to the piastre: 350 is "350", 12.345 is "12.35". */
export function amountText(amount: number): string {
  return String(toPiastres(amount));
}

// At most two decimals; the sum of two decimal amounts is no longer exact in floating point.
function toPiastres(value: number): number {
  return Number.isFinite(value) ? Math.round(value * 100) / 100 : 0;
}

/** What to top up so that `balance` pays `cost`, in whole piastres (300 - 299.7 is 0.3). */
export function topUpAmount(cost: number, balance: number | undefined): number {
  return Math.round((cost - (balance ?? 0)) * 100) / 100;
}

/** The booking request, in the order the back end lists its fields. */
export function bookingBody({
  doctorId,
  followUpCost,
  cost,
  patientName,
  reason,
  parentId,
}: {
  doctorId: string;
  followUpCost: number | undefined;
  cost: number;
  patientName: string | undefined;
  reason: string;
  parentId: string | undefined;
}): CreateSessionBody {
  const body: CreateSessionBody = {
    doctor: doctorId,
    type: followUpCost !== undefined ? 'follow-up' : 'regular',
    cost,
    session_details: { patient_name: patientName ?? '', reason_of_the_session: reason.trim() },
  };
  if (followUpCost !== undefined) body.parent = parentId;
  return body;
}
