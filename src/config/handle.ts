/** A slot that the UI tree fills while it is mounted; null before and after. */
export interface Handle<T> {
  current: T | null;
}
