// The stand-in's own records. They hold what a back end would keep in its database; the JSON the
// app receives is built from them in views.ts, so internal fields (the patient's doctor list,
// per-patient prices, push tokens) never leak into an answer.

export interface StatusEntry {
  text: string;
  created_at: string;
}

export interface Folder {
  name: string;
  files: string[];
}

export interface PaymentCard {
  id: string;
  token: string;
  last_four_digits: string;
  subtype: string;
  initial_order_id: string;
}

export interface TimeSlot {
  from: string;
  to: string;
}

export interface FollowUpRight {
  doctor: string;
  follow_up_allowance: number;
  follow_up_expiration: string;
}

export interface PackageRecord {
  _id: string;
  name: string;
  can_add_doctors: boolean;
  start_date: string;
  end_date: string;
  doctors: { _id: string; ref: string; number_of_sessions: number }[];
}

/** Doctors have a session status of their own; a patient's is "" or "in-session". */
export const DOCTOR_STATUSES: readonly string[] = ['available', 'in-session', 'unavailable'];

/** The two kinds of on-demand doctors, each with its own socket room. */
export type TriageType = 'triaging' | 'nursing';
export const TRIAGE_TYPES: readonly string[] = ['triaging', 'nursing'];

export interface UserRecord {
  _id: string;
  roles: string[];
  mobile: string;
  app_status: string;
  session_status: string;
  is_profile_completed: boolean;
  created_at: string;
  updated_at: string;
  __v: number;
  first_name?: string;
  last_name?: string;
  gender?: string;
  birth_date?: string;
  email?: string;
  profile_image?: string;
  insurance?: string;
  allergies?: unknown[];
  chronic_disease?: unknown[];
  wallet_mobile_number?: string;
  fcm_token?: string;
  default_language?: string | null;

  // Patient side.
  wallet?: { balance: number };
  documents: Folder[];
  payment_cards: PaymentCard[];
  session_id?: string;
  follow_up_doctors: FollowUpRight[];
  package?: PackageRecord;
  /** Ids of the patient's own doctors, in the order they were added. */
  doctors: string[];
  /** The patient's own price per doctor id, where it differs from the public price. */
  prices: Record<string, number>;

  // Doctor side.
  specialty?: string;
  bio?: string;
  university?: string;
  experience_in_years?: string;
  time_session?: number;
  cost_per_session?: number;
  follow_up_cost?: number;
  follow_up_allowance?: number;
  rate_average?: number;
  rate_count?: number;
  handle?: string;
  invitation_code?: string;
  calender?: Record<string, TimeSlot[]>;
  notify_patients_when_free: string[];
  triage_type?: TriageType;
}

export interface SessionRecord {
  _id: string;
  doctor: string;
  patient: string;
  type: string;
  cost: number;
  parent?: string;
  session_details: { patient_name?: string; reason_of_the_session?: string };
  prescription?: {
    created_at: string;
    link?: string;
    drugs: { drug_name: string; dose: string; dose_type: string; description: string }[];
  };
  /** Newest first: the first entry is the current status. */
  status: StatusEntry[];
  /** Newest first, like `status`. */
  webRTC_status: StatusEntry[];
  created_at: string;
  updated_at: string;
  session_note?: string;
  actual_session_time?: number;
  bill_link?: string;
  __v: number;
  follow_up_cost?: number;
  follow_up_allowance?: number;
  follow_up_expiration?: string;
  documents: Folder[];
  delivery_mode: string;
}

export interface ComplainRecord {
  _id: string;
  patient: string;
  session: string;
  description: string;
  status: StatusEntry[];
  created_at: string;
}

export type PaymentMethod = 'card' | 'saved-card' | 'aman' | 'vodafone-cash' | 'gift-card';

export interface TransactionRecord {
  _id: string;
  user: string;
  type: string;
  payment_method: PaymentMethod;
  amount: number;
  status: 'pending' | 'paid' | 'canceled';
  created_at: string;
  updated_at: string;
  card_id?: string;
  wallet_mobile_number?: string;
  bill_reference?: string;
  gift_card_code?: string;
  session?: string;
}

export interface GiftCodeRecord {
  code: string;
  amount: number;
  used_by?: string;
  used_at?: string;
}

export interface StoredFile {
  id: string;
  name: string;
  mime: string;
  data: Buffer;
  /** The user who uploaded it; only that user may keep it in a folder. */
  owner: string;
}
