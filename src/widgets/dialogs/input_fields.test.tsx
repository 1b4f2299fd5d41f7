/*
 * Covers the text fields in two layers: first the check functions and the digit filter on plain
 * strings, then the rendered controls that call them on each change. The control tests read both
 * the screen and the TextEditingController, since a field writes typed text to the controller and
 * draws from it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { TextEditingController } from '../text_editing_controller';
import { AmountField, DescriptionTextField, GiftCardField, PhoneNumberField } from './input_fields';
import { descriptionError, digitsOnly, giftCardError, phoneNumberError } from './input_validators';

const EMPTY = "This field can't be empty";

describe('the field checks', () => {
  // Outer spaces don't count: "  abcde  " is nine characters long but has five after trimming, so
  // it fails. Blank text gets the empty message, not the length one.
  it.each([
    ['', EMPTY],
    ['   ', EMPTY],
    ['abcde', 'Minimum length is 6'],
    ['  abcde  ', 'Minimum length is 6'],
    ['abcdef', undefined],
    ['  abcdef  ', undefined],
  ])('description %j gives %j', (text, error) => {
    expect(descriptionError(text)).toBe(error);
  });

  // The last row is eleven characters with its spaces but nine without them, so it stays below the
  // limit of ten.
  it.each([
    ['', EMPTY],
    [' \t ', EMPTY],
    ['010000000', 'Minimum length is 11'],
    // The line names 11 but gives way at 10.
    ['1000000000', undefined],
    ['01000000000', undefined],
    // Any character counts: the field has no filter.
    ['abcdefghij', undefined],
    [' 123456789 ', 'Minimum length is 11'],
  ])('phone number %j gives %j', (text, error) => {
    expect(phoneNumberError(text)).toBe(error);
  });

  it.each([
    ['', EMPTY],
    ['  ', EMPTY],
    ['x', undefined],
  ])('gift card %j gives %j', (text, error) => {
    expect(giftCardError(text)).toBe(error);
  });

  // Separators vanish without ending the number, so "1 000,50" becomes 100050, and Arabic-Indic
  // digits are dropped, not converted.
  it.each([
    ['12a3', '123'],
    ['1 000,50 EGP', '100050'],
    ['٣٤', ''],
    ['', ''],
  ])('the amount keeps the digits 0 to 9 of %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });
});

describe('the input controls', () => {
  it('shows no error line before the first change, then the message of the typed text', () => {
    // Text present from the start is not checked, because the check runs only from the change
    // handler.
    const controller = new TextEditingController('prefilled');
    render(<DescriptionTextField label="Complain description" controller={controller} />);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(screen.getByTestId('description-field'), { target: { value: 'short' } });
    expect(screen.getByRole('alert')).toHaveTextContent('Minimum length is 6');
    fireEvent.change(screen.getByTestId('description-field'), { target: { value: '' } });
    expect(screen.getByRole('alert')).toHaveTextContent(EMPTY);
    // A failing check only sets the message; the rejected text still reaches the controller.
    expect(controller.text).toBe('');
  });

  it('gives a one-line description field an input, and a longer one a text area', () => {
    const { unmount } = render(
      <DescriptionTextField label="Code" controller={new TextEditingController()} maxLines={1} />,
    );
    expect(screen.getByTestId('description-field').tagName).toBe('INPUT');
    // Both fields carry the same test id, and getByTestId throws when it finds two, so the first
    // must go before the second is drawn.
    unmount();
    render(<DescriptionTextField label="Text" controller={new TextEditingController()} />);
    expect(screen.getByTestId('description-field').tagName).toBe('TEXTAREA');
    expect(screen.getByTestId('description-field')).toHaveAttribute('rows', '5');
  });

  it.each([
    ['phone', PhoneNumberField, 'phone-field', '123456789', 'Minimum length is 11'],
    ['gift card', GiftCardField, 'gift-card-field', ' ', EMPTY],
  ] as const)('writes the %s left to right and checks it', (_what, Field, testId, typed, message) => {
    const controller = new TextEditingController();
    render(<Field label="label" controller={controller} />);
    const input = screen.getByTestId(testId);
    expect(input).toHaveAttribute('dir', 'ltr');
    fireEvent.change(input, { target: { value: typed } });
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The controller keeps the raw text: the gift card's single space is reported as empty yet
    // stored as typed.
    expect(controller.text).toBe(typed);
  });

  it('drops every character but the digits from a pasted amount, keeping the digits', () => {
    const controller = new TextEditingController('1');
    render(<AmountField controller={controller} />);
    const input = screen.getByTestId('amount-field') as HTMLInputElement;
    // A paste puts the whole new text into the field at once.
    fireEvent.change(input, { target: { value: '15x0 EGP' } });
    expect(controller.text).toBe('150');
    expect(input.value).toBe('150');
    // "150a" filters to the 150 already held, so the controller's text stays the same, yet the
    // input must drop the "a".
    fireEvent.change(input, { target: { value: '150a' } });
    expect(input.value).toBe('150');
    // Seven digits at most, also when more are pasted at once.
    fireEvent.change(input, { target: { value: '12345678' } });
    expect(controller.text).toBe('1234567');
    // The filter leaves the eight digits 12345679, and the cut to seven drops the 9, so a full
    // field stays as it was.
    fireEvent.change(input, { target: { value: '1234567 9' } });
    expect(input.value).toBe('1234567');
  });
});
