/**
 * Whether `promise` has neither answered nor failed `ms` milliseconds from now: an answer dropped
 * for good (one asked for before a logout) never settles.
 */
export async function stillPending(promise: Promise<unknown>, ms = 100): Promise<boolean> {
  const pending = Symbol('pending');
  const timer = new Promise<typeof pending>((resolve) => setTimeout(() => resolve(pending), ms));
  const outcome = await Promise.race([
    promise.then(
      () => 'answered',
      () => 'failed',
    ),
    timer,
  ]);
  return outcome === pending;
}
