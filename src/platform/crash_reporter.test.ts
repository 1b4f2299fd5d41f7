/*
 * Checks that stackFramesOf turns an Error into parsed frames, and resolves to undefined, without
 * rejecting, when it can get none.
 */
import { describe, expect, it } from 'vitest';

import { stackFramesOf } from './crash_reporter';

/**
 * Named, because the test looks for this name in the first frame.
 */
function failingStep(): Error {
  return new Error('broken');
}

describe('stackFramesOf', () => {
  it('gives the frames of an error, the place it was made first', async () => {
    const frames = await stackFramesOf(failingStep());
    expect(frames?.[0]).toMatchObject({
      functionName: 'failingStep',
      fileName: expect.stringContaining('crash_reporter.test.ts'),
    });
    expect(frames?.[0]?.lineNumber).toBeGreaterThan(0);
  });

  it.each([
    ['a thrown text', 'broken'],
    ['an error without a stack', Object.assign(new Error('broken'), { stack: undefined })],
    ['a stack no parser knows', Object.assign(new Error('broken'), { stack: '???' })],
  ])('gives none for %s', async (_, error) => {
    // The first two rows return before the parser is loaded.
    await expect(stackFramesOf(error)).resolves.toBeUndefined();
  });
});
