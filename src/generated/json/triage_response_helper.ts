/*
 * Converts a list of users with its paging numbers to and from JSON.
 */
import { TriageResponse } from '../../models/triage_response';
import { User } from '../../models/user';
import { fieldTable, readRecord, writeRecord, type JsonField, type JsonMap } from './base/json_field';

const t = fieldTable<TriageResponse>();
/**
 * `length` is taken from the JSON and not computed from `users`, so the two can differ. The
 * numbers may also arrive as text: "2" reads as 2.
 */
const triageResponseFields: readonly JsonField<TriageResponse>[] = [
  t.recordList('users', 'users', () => new User()),
  t.integer('page', 'page'),
  t.integer('pages', 'pages'),
  t.integer('length', 'length'),
];

export function triageResponseFromJson(data: TriageResponse, json: unknown): TriageResponse {
  return readRecord('TriageResponse', data, json, triageResponseFields);
}
export function triageResponseToJson(entity: TriageResponse): JsonMap {
  return writeRecord(entity, triageResponseFields);
}
