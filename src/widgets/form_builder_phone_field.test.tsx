/*
 * Exercises the phone field inside a real form and dialog host, with only the overlay frames
 * replaced by plain ones. Each case draws the field through one helper, types digits or picks a
 * country, and then compares what the form holds, what the change callback received and what the
 * screen shows. The form's value joins calling code and digits, while the text controller holds
 * the digits alone. The dialog layer and the current texts are shared by all cases.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { AppLocalizations } from '../helpers/app_localizations';
import { DialogHost } from './dialogs/dialog_host';
import { dialogLayer } from './dialogs/dialog_layer';
import { FormBuilder, FormBuilderState } from './form_builder';
import { FormBuilderPhoneField, type FormBuilderPhoneFieldProps } from './form_builder_phone_field';
import { FormBuilderValidators, SIGN_IN_MOBILE_PATTERN } from './form_builder_phone_field_logic';
import { TextEditingController } from './text_editing_controller';
import { settle } from '../test/async';

vi.mock('./dialogs/dialog_frames', async (importOriginal) => {
  const plain = await import('./dialogs/test_frames');
  return { ...(await importOriginal<object>()), ...plain.plainFrames };
});

beforeAll(async () => {
  const texts = new AppLocalizations('en', async () =>
    JSON.stringify({ 'This field cannot be empty.': 'Required', 'Invalid mobile number': 'Bad number' }),
  );
  await texts.load();
  AppLocalizations.setCurrent(texts);
});

// The dialog layer outlives a single case, so a picker left open would otherwise show up in the
// next one. Closing redraws the host, hence `act`.
afterEach(() => {
  act(() => dialogLayer.closeAll());
});

/**
 * Built while the module loads, before `beforeAll` sets the texts; the error can read "Required"
 * only because its text is looked up later than that.
 */
const signInCheck = FormBuilderValidators.compose([
  FormBuilderValidators.required(),
  FormBuilderValidators.match(SIGN_IN_MOBILE_PATTERN, 'Invalid mobile number'),
]);

/**
 * `props` is spread last, so a case can override any default, even with `undefined`. The returned
 * controller is the one made here, whether or not the field was given it.
 */
function renderField(
  props: Partial<FormBuilderPhoneFieldProps> = {},
  initialValue: Record<string, unknown> = {},
) {
  const form = new FormBuilderState({ initialValue });
  const onChanged = vi.fn();
  const controller = new TextEditingController();
  render(
    <>
      <DialogHost />
      <FormBuilder form={form}>
        <FormBuilderPhoneField
          name="mobile"
          defaultSelectedCountryIsoCode="Eg"
          priorityListByIsoCode={['EG']}
          controller={controller}
          onChanged={onChanged}
          validator={signInCheck}
          {...props}
        />
      </FormBuilder>
    </>,
  );
  const input = () => screen.getByTestId('phone-field-mobile-input') as HTMLInputElement;
  const prefix = () => screen.getByTestId('phone-field-mobile-country');
  // Replaces the whole text in one change, so a second call does not append to the first.
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
  return { form, onChanged, controller, input, prefix, type };
}

async function pick(prefix: HTMLElement, query: string, isoCode: string) {
  fireEvent.click(prefix);
  await settle();
  fireEvent.change(screen.getByTestId('country-search'), { target: { value: query } });
  fireEvent.click(screen.getByTestId(`country-${isoCode}`));
  await settle();
}

describe('FormBuilderPhoneField', () => {
  it('is empty until digits are typed, and the form check then asks for a number', async () => {
    const { form, prefix } = renderField();
    await settle();
    expect(prefix().textContent).toContain('+20');
    // Validating notifies the field's listeners, which redraws the component, so it runs inside
    // `act`.
    act(() => {
      expect(form.validate()).toBe(false);
    });
    expect(screen.getByTestId('phone-field-mobile-error').textContent).toBe('Required');
    // An untouched field holds undefined; once typed in and cleared it holds an empty string
    // instead. Both count as missing for the required check.
    expect(form.value.mobile).toBeUndefined();
  });

  it('reports the typed digits after the calling code, leading zero kept, without checking while typing', async () => {
    const { form, onChanged, controller, type } = renderField();
    type('01000000001');
    expect(form.value.mobile).toBe('+2001000000001');
    expect(onChanged).toHaveBeenLastCalledWith('+2001000000001');
    expect(controller.text).toBe('01000000001');
    expect(screen.queryByTestId('phone-field-mobile-error')).toBeNull();
    type('');
    // Clearing the digits drops the calling code too: a value of "+20" left behind would pass as
    // filled in.
    expect(form.value.mobile).toBe('');
    act(() => {
      form.validate();
    });
    expect(screen.getByTestId('phone-field-mobile-error').textContent).toBe('Required');
  });

  it('changes the value at once when another country is picked with digits present', async () => {
    const { form, onChanged, input, prefix, type } = renderField();
    type('501234567');
    await pick(prefix(), 'saudi', 'SA');
    // No digit was typed after the pick, so the change of country alone rebuilt the value from
    // +20501234567.
    expect(form.value.mobile).toBe('+966501234567');
    expect(onChanged).toHaveBeenLastCalledWith('+966501234567');
    expect(prefix().textContent).toContain('+966');
    expect(screen.queryByTestId('country-picker')).toBeNull();
    expect(document.activeElement).toBe(input());
  });

  it('keeps the value empty when a country is picked before any digit', async () => {
    const { form, onChanged, prefix } = renderField();
    await pick(prefix(), '966', 'SA');
    // The pick counts as a change, so the value goes from undefined to an empty string, not to
    // "+966".
    expect(form.value.mobile).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  it('lists the priority country first in the dialog', async () => {
    const { prefix } = renderField();
    fireEvent.click(prefix());
    await settle();
    // Buttons come back in document order, so the first row is the topmost one. The search box
    // shares the "country-" prefix and is left out by name.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => b.dataset.testid?.startsWith('country-') && b.dataset.testid !== 'country-search');
    expect(rows[0].dataset.testid).toBe('country-EG');
    expect(rows.length).toBeGreaterThan(200);
  });

  it('shows an initial value under its own country, leaving the value as it was', async () => {
    const { form, controller, prefix } = renderField(
      { defaultSelectedCountryIsoCode: 'SA', controller: undefined },
      { mobile: '+201000000001' },
    );
    // The number is read by the parser, which loads on its first use.
    await waitFor(() =>
      expect((screen.getByTestId('phone-field-mobile-input') as HTMLInputElement).value).toBe('1000000001'),
    );
    // The number's own +20 wins over the default SA, and the code is split off the shown digits
    // without rewriting the form's value.
    expect(prefix().textContent).toContain('+20');
    expect(form.value.mobile).toBe('+201000000001');
    // The field made its own controller; the page's one was not given and stays empty.
    expect(controller.text).toBe('');
  });

  it('shows an unreadable initial value as typed digits under the default country', async () => {
    const { prefix, input } = renderField({}, { mobile: '+800123456789' });
    // No country is found for this number, so all its digits stay in the box without the plus
    // sign, and the default +20 remains beside them.
    await waitFor(() => expect(input().value).toBe('800123456789'));
    expect(prefix().textContent).toContain('+20');
  });

  it('lets neither the country nor the digits change while disabled', async () => {
    const { prefix, input } = renderField({ enabled: false });
    fireEvent.click(prefix());
    await settle();
    expect(screen.queryByTestId('country-picker')).toBeNull();
    expect(input().disabled).toBe(true);
  });

  it('refuses a default country that is not in the table', () => {
    // The error is thrown while drawing and no boundary surrounds the field, so it comes out of
    // `render` itself. Letter case is no obstacle, as the helper's own default "Eg" is accepted.
    expect(() => renderField({ defaultSelectedCountryIsoCode: 'XX' })).toThrow(
      'The initialValue provided is not a supported iso code!',
    );
  });
});
