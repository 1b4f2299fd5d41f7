/*
 * Holds the data of one consultation, with its booking details, prescription and status histories,
 * as records whose fields are all optional. Each class is tied to a pair of functions that read
 * and write its JSON, and `fromJson` and `toJson` of the base class work through that pair. The
 * registrations at the bottom run when the module loads, so they are in place before importing
 * code can convert a record.
 */
import { JsonConvert } from '../generated/json/base/json_convert_content';
import {
  sessionFromJson,
  sessionPrescriptionDrugFromJson,
  sessionPrescriptionDrugToJson,
  sessionPrescriptionFromJson,
  sessionPrescriptionToJson,
  sessionSessionDetailsFromJson,
  sessionSessionDetailsToJson,
  sessionStatuFromJson,
  sessionStatuToJson,
  sessionToJson,
  sessionWebrtcStatuFromJson,
  sessionWebrtcStatuToJson,
} from '../generated/json/session_helper';
import type { User, UserDocuments } from './user';

/** One consultation. */
export class Session extends JsonConvert {
  sessionDetails?: SessionSessionDetails;
  /**
   * `_id` in the JSON.
   */
  id?: string;
  prescription?: SessionPrescription;
  /**
   * A nested user record; a bare id text in its place makes reading fail.
   */
  doctor?: User;
  /**
   * Also read from a numeric text, so '200' becomes 200.
   */
  cost?: number;
  patient?: User;
  status?: SessionStatu[];
  webRTCStatus?: SessionWebrtcStatu[];
  /**
   * Kept as the text that was sent, not turned into a Date.
   */
  createdAt?: string;
  updatedAt?: string;
  sessionNote?: string;
  /** Minutes the call actually took. */
  actualSessionTime?: number;
  billLink?: string;
  /**
   * `__v` in the JSON.
   */
  v?: number;
  followUpCost?: number;
  followUpAllowance?: number;
  followUpExpiration?: string;
  /** "regular" or "follow-up". */
  type?: string;
  documents?: UserDocuments[];
  deliveryMode?: string;
}

/** What the patient entered when booking. */
export class SessionSessionDetails extends JsonConvert {
  patientName?: string;
  reasonOfTheSession?: string;
}

export class SessionPrescription extends JsonConvert {
  createdAt?: string;
  link?: string;
  drugs?: SessionPrescriptionDrug[];
}

export class SessionPrescriptionDrug extends JsonConvert {
  drugName?: string;
  dose?: string;
  /** A localization key. */
  doseType?: string;
  description?: string;
}

/** One entry of a session's status history. */
export class SessionStatu extends JsonConvert {
  text?: string;
  createdAt?: string;
}

/** One entry of a session's call-status history. */
export class SessionWebrtcStatu extends JsonConvert {
  text?: string;
  createdAt?: string;
}

// A record class added here needs its own line, or converting it throws.
JsonConvert.register(Session, sessionFromJson, sessionToJson);
JsonConvert.register(SessionSessionDetails, sessionSessionDetailsFromJson, sessionSessionDetailsToJson);
JsonConvert.register(SessionPrescription, sessionPrescriptionFromJson, sessionPrescriptionToJson);
JsonConvert.register(SessionPrescriptionDrug, sessionPrescriptionDrugFromJson, sessionPrescriptionDrugToJson);
JsonConvert.register(SessionStatu, sessionStatuFromJson, sessionStatuToJson);
JsonConvert.register(SessionWebrtcStatu, sessionWebrtcStatuFromJson, sessionWebrtcStatuToJson);
