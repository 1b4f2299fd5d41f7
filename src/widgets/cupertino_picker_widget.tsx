import { IonIcon } from '@ionic/react';
import { caretDown, chevronDown } from 'ionicons/icons';
import { useLayoutEffect } from 'react';

import { Constants } from '../config/constants';
import { useTranslate } from '../helpers/app_localizations';
import { useFormBuilderField } from './form_builder';
import { TextEditingController, useControllerText } from './text_editing_controller';
import { initialWheelIndex, showWheelSheet } from './wheel_picker';
import './controls.css';

/** A required choice: no value yet gives the empty-field message (a key of the language files). */
export function requiredChoice(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? Constants.errorEmptyFieldText : undefined;
}

export interface CupertinoPickerWidgetProps {
  /** The name the field registers under in the surrounding form. */
  fieldName: string;
  hintText: string;
  /** The page's current value; the wheel opens on it. */
  intialValue?: string;
  isEnabled: boolean;
  /** The choices, as keys; shown translated, kept untranslated. */
  itemsList: readonly string[];
  /** Receives the text the field shows. */
  textEditingController: TextEditingController;
}

/** A required form field whose value is one item of a list, chosen on a wheel in a bottom sheet. */
export function CupertinoPickerWidget({
  fieldName,
  hintText,
  intialValue,
  isEnabled,
  itemsList,
  textEditingController,
}: CupertinoPickerWidgetProps) {
  const t = useTranslate();
  const field = useFormBuilderField<string>(fieldName, {
    validator: requiredChoice,
    validateOnInteraction: true,
  });
  const value = field.value;
  const shownText = useControllerText(textEditingController);

  // The shown text follows the field's value; with no value yet it stays as the page set it.
  useLayoutEffect(() => {
    if (value !== undefined) textEditingController.setText(t(value));
  });

  const open = async () => {
    if (!isEnabled) return;
    const index = await showWheelSheet(
      itemsList.map((item) => t(item)),
      initialWheelIndex(itemsList, intialValue),
      hintText,
    );
    if (index === undefined) return;
    field.didChange(itemsList[index]);
  };

  return (
    <PickerField
      text={shownText}
      hintText={hintText}
      errorText={field.errorText === undefined ? undefined : t(field.errorText)}
      enabled={isEnabled}
      onTap={() => void open()}
      testId={`picker-${fieldName}`}
      underline
    />
  );
}

/** The read-only field that opens a chooser: its text or hint, an arrow at its end, the error under it. */
export function PickerField({
  text,
  hintText,
  errorText,
  enabled = true,
  onTap,
  testId,
  underline,
  variant,
}: {
  text: string;
  hintText?: string;
  errorText?: string;
  enabled?: boolean;
  onTap: () => void;
  testId?: string;
  underline?: boolean;
  /** The language chooser's field: a chevron instead of the drop-down arrow. */
  variant?: 'language';
}) {
  return (
    <div className={`picker-field${variant ? ` picker-field--${variant}` : ''}`}>
      <button
        type="button"
        className={`picker-field__box${underline ? ' picker-field__box--underline' : ''}`}
        disabled={!enabled}
        onClick={onTap}
        data-testid={testId}
      >
        <span className={text === '' ? 'picker-field__hint' : 'picker-field__text'}>{text || hintText}</span>
        <IonIcon
          icon={variant === 'language' ? chevronDown : caretDown}
          className="picker-field__arrow"
          aria-hidden="true"
        />
      </button>
      {errorText !== undefined && <div className="field-error">{errorText}</div>}
    </div>
  );
}
