/*
 * Converts a session and the records nested in it between objects and JSON maps. Each function
 * pair passes one field table to the shared reader and writer, which fill the given record in
 * place or build a new map. A nested record is made by its table entry's function and then
 * converted by its own `fromJson`, so reading a session works down through its prescription,
 * drugs, users and status entries.
 */
import {
  Session,
  SessionPrescription,
  SessionPrescriptionDrug,
  SessionSessionDetails,
  SessionStatu,
  SessionWebrtcStatu,
} from '../../models/session';
import { User, UserDocuments } from '../../models/user';
import { fieldTable, readRecord, writeRecord, type JsonField, type JsonMap } from './base/json_field';
import { statusHistoryFields } from './status_history_fields';

// Every key is always written: absent values, records and lists as null.

const s = fieldTable<Session>();
/**
 * A nested record that is present in the JSON replaces the old one with a new instance instead of
 * being merged into it, and a list is replaced whole. The always-written rule covers this table's
 * own keys only: the doctor and patient maps follow the write rules of the user table.
 */
const sessionFields: readonly JsonField<Session>[] = [
  s.record('sessionDetails', 'session_details', () => new SessionSessionDetails()),
  s.text('id', '_id'),
  s.record('prescription', 'prescription', () => new SessionPrescription()),
  s.record('doctor', 'doctor', () => new User()),
  s.integer('cost', 'cost'),
  s.record('patient', 'patient', () => new User()),
  s.recordList('status', 'status', () => new SessionStatu()),
  s.recordList('webRTCStatus', 'webRTC_status', () => new SessionWebrtcStatu()),
  s.text('createdAt', 'created_at'),
  s.text('updatedAt', 'updated_at'),
  s.text('sessionNote', 'session_note'),
  s.integer('actualSessionTime', 'actual_session_time'),
  s.text('billLink', 'bill_link'),
  s.integer('v', '__v'),
  s.integer('followUpCost', 'follow_up_cost'),
  s.integer('followUpAllowance', 'follow_up_allowance'),
  s.text('followUpExpiration', 'follow_up_expiration'),
  s.text('type', 'type'),
  s.recordList('documents', 'documents', () => new UserDocuments()),
  s.text('deliveryMode', 'delivery_mode'),
];

const details = fieldTable<SessionSessionDetails>();
const sessionSessionDetailsFields = [
  details.text('patientName', 'patient_name'),
  details.text('reasonOfTheSession', 'reason_of_the_session'),
];

const prescription = fieldTable<SessionPrescription>();
/**
 * Errors gather their path on the way out: a map given as the second drug's dose, read through a
 * session, is reported as `Session at prescription.drugs[1].dose`.
 */
const sessionPrescriptionFields = [
  prescription.text('createdAt', 'created_at'),
  prescription.text('link', 'link'),
  prescription.recordList('drugs', 'drugs', () => new SessionPrescriptionDrug()),
];

const drug = fieldTable<SessionPrescriptionDrug>();
/**
 * A dose given as the number 2 is stored as the text "2" and is written back as text, so the JSON
 * type can change over a round trip.
 */
const sessionPrescriptionDrugFields = [
  drug.text('drugName', 'drug_name'),
  drug.text('dose', 'dose'),
  drug.text('doseType', 'dose_type'),
  drug.text('description', 'description'),
];

/**
 * Returns the same `data` object. If any nested value is of the wrong kind, the error leaves all
 * of the session's own fields as they were.
 */
export function sessionFromJson(data: Session, json: unknown): Session {
  return readRecord('Session', data, json, sessionFields);
}
export function sessionToJson(entity: Session): JsonMap {
  return writeRecord(entity, sessionFields);
}

export function sessionSessionDetailsFromJson(
  data: SessionSessionDetails,
  json: unknown,
): SessionSessionDetails {
  return readRecord('SessionSessionDetails', data, json, sessionSessionDetailsFields);
}
export function sessionSessionDetailsToJson(entity: SessionSessionDetails): JsonMap {
  return writeRecord(entity, sessionSessionDetailsFields);
}

export function sessionPrescriptionFromJson(data: SessionPrescription, json: unknown): SessionPrescription {
  return readRecord('SessionPrescription', data, json, sessionPrescriptionFields);
}
export function sessionPrescriptionToJson(entity: SessionPrescription): JsonMap {
  return writeRecord(entity, sessionPrescriptionFields);
}

export function sessionPrescriptionDrugFromJson(
  data: SessionPrescriptionDrug,
  json: unknown,
): SessionPrescriptionDrug {
  return readRecord('SessionPrescriptionDrug', data, json, sessionPrescriptionDrugFields);
}
export function sessionPrescriptionDrugToJson(entity: SessionPrescriptionDrug): JsonMap {
  return writeRecord(entity, sessionPrescriptionDrugFields);
}

/**
 * Both status classes share one table, so a key added to it reaches session, call and complaint
 * entries alike.
 */
export function sessionStatuFromJson(data: SessionStatu, json: unknown): SessionStatu {
  return readRecord('SessionStatu', data, json, statusHistoryFields);
}
export function sessionStatuToJson(entity: SessionStatu): JsonMap {
  return writeRecord(entity, statusHistoryFields);
}

export function sessionWebrtcStatuFromJson(data: SessionWebrtcStatu, json: unknown): SessionWebrtcStatu {
  return readRecord('SessionWebrtcStatu', data, json, statusHistoryFields);
}
export function sessionWebrtcStatuToJson(entity: SessionWebrtcStatu): JsonMap {
  return writeRecord(entity, statusHistoryFields);
}
