import { act } from '@testing-library/react';

// Small helpers for tests that hold an answer back or wait for queued work.

/** A promise with its resolve and reject at hand, for an answer the test hands out later. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets rendered components finish what a step started: effects, state updates, awaited promises. */
export const settle = (): Promise<void> => act(async () => undefined);

/** Waits one turn of the event loop, after every promise and zero-delay timer queued before it. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
