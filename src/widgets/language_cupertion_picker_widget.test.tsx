/*
 * Checks the language chooser in both of its forms: a dropdown menu under the Android override and
 * a wheel sheet under the iOS one. Each test renders the chooser beside a dialog host, presses
 * elements by test id, then reads the outcome from the change callback and the form's values. The
 * platform override and the dialog layer outlive a render, so both are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setPlatformOverride } from '../platform/platform';
import { DialogHost } from './dialogs/dialog_host';
import { dialogLayer } from './dialogs/dialog_layer';
import { FormBuilder, FormBuilderState } from './form_builder';
import { LanguageCupertinoPickerWidget } from './language_cupertion_picker_widget';
import { settle } from '../test/async';

// Vitest hoists this call above the imports, so the chooser loads with the replaced frames.
// Spreading the plain frames last lets them win over real exports of the same name.
vi.mock('./dialogs/dialog_frames', async (importOriginal) => {
  const plain = await import('./dialogs/test_frames');
  return { ...(await importOriginal<object>()), ...plain.plainFrames };
});

const ITEMS = [
  { name: 'English', value: 'en' },
  { name: 'العربية', value: 'ar' },
];

afterEach(() => {
  act(() => dialogLayer.closeAll());
  setPlatformOverride(undefined);
  vi.restoreAllMocks();
});

function renderChooser(initialCode = 'ar') {
  const onChanged = vi.fn();
  const form = new FormBuilderState();
  render(
    <>
      <DialogHost />
      <FormBuilder form={form}>
        <LanguageCupertinoPickerWidget
          fieldName="lang"
          initialCode={initialCode}
          items={ITEMS}
          isEnabled
          onChanged={onChanged}
        />
      </FormBuilder>
    </>,
  );
  return { onChanged, form };
}

/**
 * Waits after the click so that a dialog opening or closing has rendered before the next query.
 */
async function press(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

describe('LanguageCupertinoPickerWidget on Android', () => {
  beforeEach(() => setPlatformOverride('android'));

  it('offers English and Arabic and reports a pick, also of the current language', async () => {
    const { onChanged } = renderChooser('ar');
    expect(screen.getByTestId('language-dropdown')).toHaveTextContent('العربية');
    await press('language-dropdown');
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['English', 'العربية']);
    await press('language-option-ar');
    expect(onChanged).toHaveBeenCalledWith('ar');
    await press('language-dropdown');
    await press('language-option-en');
    // Comparing the whole call history also proves that no extra report came between the two
    // picks.
    expect(onChanged.mock.calls).toEqual([['ar'], ['en']]);
  });

  it('reports nothing when the menu is closed without a pick, and registers no form field', async () => {
    const { onChanged, form } = renderChooser('en');
    await press('language-dropdown');
    await press('backdrop');
    expect(onChanged).not.toHaveBeenCalled();
    expect(form.value).toEqual({});
  });
});

describe('LanguageCupertinoPickerWidget elsewhere', () => {
  beforeEach(() => setPlatformOverride('ios'));

  it('reports nothing for a first sheet cancelled, then the choice, and the earlier choice again after a cancel', async () => {
    const { onChanged, form } = renderChooser('ar');
    expect(screen.getByTestId('language-field')).toHaveTextContent('ar');
    await press('language-field');
    await press('wheel-cancel');
    expect(onChanged).not.toHaveBeenCalled();

    await press('language-field');
    // The wheel opens on the current language; English is the row above it.
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('العربية');
    const wheel = screen.getByTestId('wheel');
    // Row 0 is English. Setting the offset fires no event in a simulated DOM, so the scroll is
    // dispatched by hand.
    wheel.scrollTop = 0;
    fireEvent.scroll(wheel);
    await press('wheel-done');
    expect(onChanged.mock.calls).toEqual([['en']]);
    // The value is stored under "language", not under the "lang" passed as fieldName.
    expect(form.value).toEqual({ language: 'en' });
    expect(screen.getByTestId('language-field')).toHaveTextContent('en');

    await press('language-field');
    await press('backdrop');
    // Dismissing repeats the last confirmed choice, so one "en" becomes two; the first cancel had
    // no choice to repeat.
    expect(onChanged.mock.calls).toEqual([['en'], ['en']]);
  });
});
