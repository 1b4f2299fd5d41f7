/*
 * Turns stored records into the JSON objects that are sent out, choosing the keys by who is
 * looking: the user, a patient viewing a doctor, or a reader of a session. Session answers are
 * composed from the doctor and patient views, and related users are looked up in the state by id
 * when the answer is built. The functions only read the state. Lists and nested objects are
 * copied, so that changing an answer leaves the records alone. Most results pass through one
 * helper that drops undefined values and keeps the key order.
 */
import type { ComplainRecord, SessionRecord, TransactionRecord, UserRecord } from './records';
import type { StandInState } from './state';

// The JSON answers, built from the stored records with the keys the app reads. Keys come in the
// order the app's own records list them; absent values are left out.

type Json = Record<string, unknown>;

function compact(entries: [string, unknown][]): Json {
  // Only undefined is dropped: null, 0, false and empty lists stay. `[['a', 0], ['b', undefined]]`
  // gives `{ a: 0 }`. Callers rely on this to switch a key off by passing undefined.
  const out: Json = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

const isDoctor = (user: UserRecord) => user.roles.includes('doctor');

/** Ids of the patients who have this doctor in their list. */
export function patientsOf(state: StandInState, doctorId: string): string[] {
  // The link is stored on the patient's side only, so this scans all users on each call. The ids
  // come in the order the users were added to the map.
  return [...state.users.values()].filter((u) => u.doctors.includes(doctorId)).map((u) => u._id);
}

/** The price a patient pays this doctor: the patient's own price where one is set. */
export function priceFor(doctor: UserRecord, patient?: UserRecord): number | undefined {
  // `??` falls back only on null or undefined, so an own price of 0 counts as set and means free.
  // Without a patient the public price is used, which may itself be undefined.
  return patient?.prices[doctor._id] ?? doctor.cost_per_session;
}

/** The signed-in user's own record, as the profile and verification answers carry it. */
export function ownUserView(state: StandInState, user: UserRecord): Json {
  // This flag decides the shape: wallet, documents, cards and follow-up doctors are for patients,
  // while the patient list and notify list are for doctors. A patient without a wallet is shown a
  // balance of 0.
  const doctor = isDoctor(user);
  // The list is an allow-list: a new field on the record stays out of the answer until it gets an
  // entry here. Position matters as well, since it sets the key order.
  return compact([
    ['_id', user._id],
    ['wallet', doctor ? undefined : { balance: user.wallet?.balance ?? 0 }],
    ['patients', doctor ? patientsOf(state, user._id) : undefined],
    ['notify_patients_when_free', doctor ? [...user.notify_patients_when_free] : undefined],
    ['is_profile_completed', user.is_profile_completed],
    ['roles', [...user.roles]],
    ['mobile', user.mobile],
    ['app_status', user.app_status],
    ['session_status', user.session_status],
    ['documents', doctor ? undefined : user.documents.map((f) => ({ name: f.name, files: [...f.files] }))],
    ['payment_cards', doctor ? undefined : user.payment_cards.map((c) => ({ ...c }))],
    ['created_at', user.created_at],
    ['updated_at', user.updated_at],
    ['__v', user.__v],
    ...doctorFields(user),
    ['email', user.email],
    ['first_name', user.first_name],
    ['gender', user.gender],
    ['last_name', user.last_name],
    ['profile_image', user.profile_image],
    ['allergies', user.allergies ? [...user.allergies] : undefined],
    ['chronic_disease', user.chronic_disease ? [...user.chronic_disease] : undefined],
    ['session_id', user.session_id],
    ['insurance', user.insurance],
    ['follow_up_doctors', doctor ? undefined : user.follow_up_doctors.map((f) => ({ ...f }))],
    ['wallet_mobile_number', user.wallet_mobile_number],
    ['package', user.package ? packageView(state, user.package) : undefined],
  ]);
}

function doctorFields(user: UserRecord): [string, unknown][] {
  // `birth_date` is handled here for both kinds of user because a doctor's has to sit between
  // `bio` and the price. `ownUserView` therefore has no entry of its own for it.
  if (!isDoctor(user)) return [['birth_date', user.birth_date]];
  // Both price keys carry the same value, since there is no viewer whose own price could differ.
  return [
    ['calender', user.calender ? structuredClone(user.calender) : undefined],
    ['rate_average', user.rate_average],
    ['rate_count', user.rate_count],
    ['bio', user.bio],
    ['birth_date', user.birth_date],
    ['cost_per_session', user.cost_per_session],
    ['original_cost_per_session', user.cost_per_session],
    ['experience_in_years', user.experience_in_years],
    ['specialty', user.specialty],
    ['time_session', user.time_session],
    ['university', user.university],
    ['handle', user.handle],
    ['follow_up_cost', user.follow_up_cost],
    ['follow_up_allowance', user.follow_up_allowance],
    ['invitation_code', user.invitation_code],
  ];
}

function packageView(state: StandInState, pkg: NonNullable<UserRecord['package']>): Json {
  // Not passed through `compact`, so keys are fixed; only the inner `ref` leaves out what is
  // absent.
  return {
    can_add_doctors: pkg.can_add_doctors,
    _id: pkg._id,
    doctors: pkg.doctors.map((d) => {
      // The package stores only the doctor's id, so name and specialty are read from the current
      // record and follow later edits. If that user no longer exists, `ref` shrinks to its `_id`.
      const ref = state.users.get(d.ref);
      return {
        _id: d._id,
        ref: compact([
          ['_id', d.ref],
          ['first_name', ref?.first_name],
          ['last_name', ref?.last_name],
          ['specialty', ref?.specialty],
        ]),
        number_of_sessions: d.number_of_sessions,
      };
    }),
    name: pkg.name,
    start_date: pkg.start_date,
    end_date: pkg.end_date,
  };
}

/**
 * A doctor as a patient sees it: the public profile with "isAdded" for the viewer, and with
 * `ownPrice` the viewer's own price (the public one stays in "original_cost_per_session"). The
 * notify list shows only whether the viewer is on it, never who else is.
 */
export function doctorView(
  _state: StandInState,
  doctor: UserRecord,
  viewer?: UserRecord,
  { ownPrice = false } = {},
): Json {
  // With a public price of 300 and an own price of 200, `ownPrice` gives `cost_per_session` 200
  // and `original_cost_per_session` 300. Without it both are 300, even if the viewer has an own
  // price.
  const price = ownPrice ? priceFor(doctor, viewer) : doctor.cost_per_session;
  // Keeps the list form of the stored field: it holds the viewer's id or nothing. With no viewer
  // it is an empty list, so the key is still present.
  const waiting = viewer && doctor.notify_patients_when_free.includes(viewer._id) ? [viewer._id] : [];
  // Fields such as mobile, email and wallet have no entry, which is what keeps them from patients.
  // Adding one here also exposes it in session answers, because `sessionView` embeds this view.
  return compact([
    ['_id', doctor._id],
    ['notify_patients_when_free', waiting],
    ['is_profile_completed', doctor.is_profile_completed],
    ['roles', [...doctor.roles]],
    ['session_status', doctor.session_status],
    ['created_at', doctor.created_at],
    ['updated_at', doctor.updated_at],
    ['__v', doctor.__v],
    ['calender', doctor.calender ? structuredClone(doctor.calender) : undefined],
    ['rate_average', doctor.rate_average],
    ['rate_count', doctor.rate_count],
    ['bio', doctor.bio],
    ['birth_date', doctor.birth_date],
    ['cost_per_session', price],
    ['original_cost_per_session', doctor.cost_per_session],
    ['experience_in_years', doctor.experience_in_years],
    ['first_name', doctor.first_name],
    ['gender', doctor.gender],
    ['last_name', doctor.last_name],
    ['profile_image', doctor.profile_image],
    ['specialty', doctor.specialty],
    ['time_session', doctor.time_session],
    ['university', doctor.university],
    ['handle', doctor.handle],
    ['follow_up_cost', doctor.follow_up_cost],
    ['follow_up_allowance', doctor.follow_up_allowance],
    ['invitation_code', doctor.invitation_code],
    ['isAdded', viewer ? viewer.doctors.includes(doctor._id) : false],
  ]);
}

/** The patient of a session: what the doctor needs, without the wallet or contact details. */
function sessionPatientView(patient: UserRecord): Json {
  // Also an allow-list. Allergies and chronic diseases are left out when never recorded, but an
  // empty list is kept, so the two cases stay distinguishable.
  return compact([
    ['_id', patient._id],
    ['is_profile_completed', patient.is_profile_completed],
    ['roles', [...patient.roles]],
    ['birth_date', patient.birth_date],
    ['first_name', patient.first_name],
    ['gender', patient.gender],
    ['last_name', patient.last_name],
    ['profile_image', patient.profile_image],
    ['allergies', patient.allergies ? [...patient.allergies] : undefined],
    ['chronic_disease', patient.chronic_disease ? [...patient.chronic_disease] : undefined],
    ['insurance', patient.insurance],
  ]);
}

export function sessionView(state: StandInState, session: SessionRecord): Json {
  // Either lookup may come back empty. The answer then carries just an object with the id in that
  // place, and without a patient the doctor is shown at the public price and as not added.
  const doctor = state.users.get(session.doctor);
  const patient = state.users.get(session.patient);
  // `cost` is the amount stored on the session, while the doctor's price is worked out now, so the
  // two can differ once a price changes. Status entries are copied one level deep and the
  // prescription in full.
  return compact([
    ['session_details', { ...session.session_details }],
    ['_id', session._id],
    ['prescription', session.prescription ? structuredClone(session.prescription) : undefined],
    ['doctor', doctor ? doctorView(state, doctor, patient, { ownPrice: true }) : { _id: session.doctor }],
    ['cost', session.cost],
    ['patient', patient ? sessionPatientView(patient) : { _id: session.patient }],
    ['status', session.status.map((s) => ({ ...s }))],
    ['webRTC_status', session.webRTC_status.map((s) => ({ ...s }))],
    ['created_at', session.created_at],
    ['updated_at', session.updated_at],
    ['session_note', session.session_note],
    ['actual_session_time', session.actual_session_time],
    ['bill_link', session.bill_link],
    ['__v', session.__v],
    ['follow_up_cost', session.follow_up_cost],
    ['follow_up_allowance', session.follow_up_allowance],
    ['follow_up_expiration', session.follow_up_expiration],
    ['type', session.type],
    ['documents', session.documents.map((f) => ({ name: f.name, files: [...f.files] }))],
    ['delivery_mode', session.delivery_mode],
    ['parent', session.parent],
  ]);
}

export function complainView(complain: ComplainRecord): Json {
  // Built directly, so an undefined `session` would remain as a key on this object; JSON.stringify
  // leaves it out when the answer is written.
  return {
    _id: complain._id,
    description: complain.description,
    status: complain.status.map((s) => ({ ...s })),
    created_at: complain.created_at,
    session: complain.session,
  };
}

export function transactionView(tx: TransactionRecord): Json {
  // `bill_reference`, `card_id` and `wallet_mobile_number` depend on the payment method and vanish
  // when unset. No access check happens here, so callers must pick the user's own transactions
  // first.
  return compact([
    ['_id', tx._id],
    ['type', tx.type],
    ['payment_method', tx.payment_method],
    ['amount', tx.amount],
    ['status', tx.status],
    ['bill_reference', tx.bill_reference],
    ['card_id', tx.card_id],
    ['wallet_mobile_number', tx.wallet_mobile_number],
    ['session', tx.session],
    ['created_at', tx.created_at],
    ['updated_at', tx.updated_at],
  ]);
}
