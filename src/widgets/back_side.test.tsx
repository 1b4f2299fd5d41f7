/*
 * Checks that both back controls take their side from the stored language each time they are
 * drawn, and that a tap on `CustomBackButton` runs its action. Every case starts on a fresh
 * in-memory preference store, so a language saved in one cannot leak into the next.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { CustomBackButton } from '../screens/authentication_screen/widgets/back_button';
import { MemoryPreferenceStore, PreferenceUtils } from '../utils/preference_utils';
import { CustomBackButtonText } from './back_button_text';

beforeEach(async () => {
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
});

/**
 * `getByTestId` throws when the control is missing, so a null here means only that the attribute
 * is absent.
 */
const side = (testId: string) => screen.getByTestId(testId).getAttribute('data-side');

describe('the back controls', () => {
  it.each([
    ['CustomBackButton', () => <CustomBackButton onPressed={() => undefined} />, 'back-button'],
    [
      'CustomBackButtonText',
      () => <CustomBackButtonText onPressed={() => undefined} title="Profile" />,
      'back-button-text',
    ],
  ])('%s follows the stored language at every draw, not the language drawn', async (_name, make, testId) => {
    const { rerender } = render(make());
    // Nothing stored: the default, Arabic.
    expect(side(testId)).toBe('right');
    PreferenceUtils.getInstance().saveStringData(StoredKeys.languageCode, 'en');
    // `make()` builds a new element each time; React can skip the redraw when handed the same one
    // again.
    rerender(make());
    expect(side(testId)).toBe('left');
    // The forced logout clears every preference, the chosen language too.
    await PreferenceUtils.getInstance().clearAll();
    rerender(make());
    expect(side(testId)).toBe('right');
  });

  it('runs its action on a tap', () => {
    const onPressed = vi.fn();
    render(<CustomBackButton onPressed={onPressed} />);
    // `getByRole` also fails if the control draws more than one button.
    screen.getByRole('button').click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
