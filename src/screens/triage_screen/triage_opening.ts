import type { TriageOpening } from '../../navigation/route_args';
import type { PatientViewModel } from '../../view_models/patient_model';
import { triageTypeOf, type TriageType } from './triage_type';

export type { TriageOpening };

/**
 * The triage list's load as its page runs it, at the tap on "Call now" (so that it runs while the
 * list's page comes in) and again on a retry. It joins the kind's room as the page's own load does;
 * the doctors land in the application-wide patient view model, which the page shows. Ends true when
 * it failed with nothing of its kind to show.
 */
export function loadTriageList(patient: PatientViewModel, type: TriageType): Promise<boolean> {
  return patient.getTriageDoctors({ type, isCalledFromTriage: true }).then(
    () => false,
    () => patient.triageDoctorsType !== type,
  );
}

export function startTriage(patient: PatientViewModel, type: TriageType): TriageOpening {
  return { type, failed: loadTriageList(patient, type) };
}

/** The opening a navigation to the list carried, or undefined for a bare kind or anything else. */
export function triageOpeningOf(args: unknown): TriageOpening | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const { type, failed } = args as Partial<TriageOpening>;
  return triageTypeOf(type) !== undefined && failed instanceof Promise ? (args as TriageOpening) : undefined;
}
