import { useSyncExternalStore } from 'react';

// The size is read once per resize, never while drawing: a read after a change of the page forces
// the browser to lay it out at once, and a list draws this hook on every row. One listener serves
// every reader for the life of the page, so the kept size is always the current one.
let shortestSide: number | undefined;
const listeners = new Set<() => void>();

const measure = () => Math.min(window.innerWidth, window.innerHeight);

function onResize(): void {
  const next = measure();
  if (next === shortestSide) return;
  shortestSide = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getSnapshot(): number {
  if (shortestSide === undefined) {
    shortestSide = measure();
    window.addEventListener('resize', onResize);
  }
  return shortestSide;
}

/** The shorter side of the screen (the viewport), in CSS pixels; follows rotation and resizing. */
export function useShortestSide(): number {
  return useSyncExternalStore(subscribe, getSnapshot);
}
