/**
 * Posted on the event bus by both logouts (the patient's own and the forced one after a 403), once
 * the stored session is gone. Application-wide view models drop the previous patient's data on it,
 * so the next patient to sign in never sees it.
 */
export class SignedOutEvent {}
