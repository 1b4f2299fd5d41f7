import { NURSING, TRIAGING } from '../../view_models/patient_model';

export type TriageType = typeof TRIAGING | typeof NURSING;

/** The two triage kinds; any other value opens no triage page and joins no room. */
export function triageTypeOf(value: unknown): TriageType | undefined {
  return value === TRIAGING || value === NURSING ? value : undefined;
}
