/*
 * Converts complaints and their status entries between records and JSON maps. Both function pairs
 * hand a field table to the shared reader and writer; the entries use the table common to status
 * histories.
 */
import { ComplainEntity, ComplainStatu } from '../../models/complain_entity';
import { fieldTable, readRecord, writeRecord, type JsonField, type JsonMap } from './base/json_field';
import { statusHistoryFields } from './status_history_fields';

const c = fieldTable<ComplainEntity>();
const complainEntityFields: readonly JsonField<ComplainEntity>[] = [
  c.text('id', '_id'),
  c.text('description', 'description'),
  c.recordList('status', 'status', () => new ComplainStatu()),
  c.text('createdAt', 'created_at'),
];

export function complainEntityFromJson(data: ComplainEntity, json: unknown): ComplainEntity {
  return readRecord('ComplainEntity', data, json, complainEntityFields);
}
export function complainEntityToJson(entity: ComplainEntity): JsonMap {
  return writeRecord(entity, complainEntityFields);
}

/**
 * This name appears only when an entry is read on its own; within a complaint the error reads
 * `ComplainEntity at status[0].created_at`.
 */
export function complainStatuFromJson(data: ComplainStatu, json: unknown): ComplainStatu {
  return readRecord('ComplainStatu', data, json, statusHistoryFields);
}
export function complainStatuToJson(entity: ComplainStatu): JsonMap {
  return writeRecord(entity, statusHistoryFields);
}
