import { IonIcon } from '@ionic/react';
import { giftOutline, phonePortraitOutline } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';

import { useTranslate } from '../../helpers/app_localizations';
import { TextEditingController, useControllerText } from '../text_editing_controller';
import {
  AMOUNT_MAX_DIGITS,
  descriptionError,
  digitsOnly,
  giftCardError,
  phoneNumberError,
} from './input_validators';

export interface TextFieldProps {
  controller: TextEditingController;
  label: string;
  /** More than one line gives a text area of that many lines. */
  maxLines?: number;
  onChanged?: (text: string) => void;
  readOnly?: boolean;
  inputMode?: 'text' | 'numeric';
  dir?: 'ltr';
  prefix?: ReactNode;
  suffix?: ReactNode;
  testId?: string;
}

/** A text field with a label that floats above it once it has focus or text, over an underline. */
export function TextField({
  controller,
  label,
  maxLines = 1,
  onChanged,
  readOnly = false,
  inputMode = 'text',
  dir,
  prefix,
  suffix,
  testId,
}: TextFieldProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const id = useId();
  const change = (next: string) => {
    if (readOnly) return;
    controller.setText(next);
    onChanged?.(next);
  };
  const common = {
    id,
    className: 'text-field__input',
    value: text,
    readOnly,
    dir,
    inputMode,
    'data-testid': testId,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  const floated = focused || text !== '';
  return (
    <div
      className={`text-field${floated ? ' text-field--floated' : ''}${focused ? ' text-field--focused' : ''}`}
      // A field fixed to one direction lays out its icon and label that way too, not just its text.
      dir={dir}
    >
      {prefix && <span className="text-field__prefix">{prefix}</span>}
      <div className="text-field__main">
        <label className="text-field__label" htmlFor={id}>
          {label}
        </label>
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} onChange={(e) => change(e.target.value)} />
        ) : (
          <input {...common} type="text" onChange={(e) => change(e.target.value)} />
        )}
      </div>
      {suffix && <span className="text-field__suffix">{suffix}</span>}
    </div>
  );
}

/** The red line under a field; the message is a key. */
export function ErrorLine({ message }: { message: string | undefined }) {
  const t = useTranslate();
  if (message === undefined) return null;
  return (
    <div className="field-error" role="alert">
      {t(message)}
    </div>
  );
}

/** A field that shows its check's message from the first change on. */
function CheckedField({
  check,
  ...field
}: Omit<TextFieldProps, 'onChanged'> & { check: (text: string) => string | undefined }) {
  const [error, setError] = useState<string | undefined>(undefined);
  return (
    <div className="checked-field">
      <TextField {...field} onChanged={(text) => setError(check(text))} />
      <div className="gap-4" />
      <ErrorLine message={error} />
    </div>
  );
}

/** A free text (a complaint) or, on one line, a doctor's invitation code. */
export function DescriptionTextField({
  label,
  controller,
  maxLines = 5,
}: {
  label: string;
  controller: TextEditingController;
  maxLines?: number;
}) {
  return (
    <CheckedField
      label={label}
      controller={controller}
      maxLines={maxLines}
      check={descriptionError}
      testId="description-field"
    />
  );
}

/** A mobile number, written left to right in every language. */
export function PhoneNumberField({
  label,
  controller,
}: {
  label: string;
  controller: TextEditingController;
}) {
  const t = useTranslate();
  return (
    <CheckedField
      label={t(label)}
      controller={controller}
      check={phoneNumberError}
      inputMode="numeric"
      dir="ltr"
      prefix={<IonIcon aria-hidden="true" icon={phonePortraitOutline} className="icon-24" />}
      testId="phone-field"
    />
  );
}

/** A gift card code, written left to right in every language. */
export function GiftCardField({ label, controller }: { label: string; controller: TextEditingController }) {
  const t = useTranslate();
  return (
    <CheckedField
      label={t(label)}
      controller={controller}
      check={giftCardError}
      dir="ltr"
      prefix={<IonIcon aria-hidden="true" icon={giftOutline} className="icon-24" />}
      testId="gift-card-field"
    />
  );
}

/**
 * A whole number of pounds; any character but the digits 0 to 9 is dropped as it is typed or pasted,
 * and digits past the seventh too.
 */
export function AmountField({ controller }: { controller: TextEditingController }) {
  const t = useTranslate();
  const text = useControllerText(controller);
  const id = useId();
  return (
    <div className="amount-field">
      <div className="amount-field__row">
        <label className="amount-field__label" htmlFor={id}>
          {t('Amount :')}
        </label>
        <span className="gap-inline-5" />
        <input
          id={id}
          className="amount-field__input"
          data-testid="amount-field"
          type="text"
          inputMode="numeric"
          dir="ltr"
          value={text}
          onChange={(e) => controller.setText(digitsOnly(e.target.value).slice(0, AMOUNT_MAX_DIGITS))}
        />
        <span className="gap-inline-10" />
        <span className="amount-field__unit">{t('Pound')}</span>
      </div>
    </div>
  );
}
