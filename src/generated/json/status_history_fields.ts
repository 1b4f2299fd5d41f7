import { fieldTable, type JsonField } from './base/json_field';

/** The shape shared by every status-history entry (session, call and complaint status). */
export interface StatusHistoryEntry {
  text?: string;
  createdAt?: string;
}

const status = fieldTable<StatusHistoryEntry>();
export const statusHistoryFields: readonly JsonField<StatusHistoryEntry>[] = [
  status.text('text', 'text'),
  status.text('createdAt', 'created_at'),
];
