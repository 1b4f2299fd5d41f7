import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';

import { Constants } from '../config/constants';
import { AppLocalizations, useTranslate } from '../helpers/app_localizations';
import { unawaited } from '../platform/crash_reporter';
import { currentPlatform } from '../platform/platform';
import { PickerField, requiredChoice } from './cupertino_picker_widget';
import { AnchoredMenu } from './dialogs/dialog_frames';
import { dialogLayer, DISMISSIBLE, type DialogLayer } from './dialogs/dialog_layer';
import { useFormBuilderField } from './form_builder';
import { initialWheelIndex, showWheelSheet } from './wheel_picker';
import './controls.css';

/** One choice of the sheet: the name shown and the language code. */
export interface LanguageItem {
  name: string;
  value: string;
}

/** The Android menu always offers these two, whatever the items. */
export const BUILT_IN_LANGUAGES: readonly LanguageItem[] = [
  { name: 'English', value: Constants.enLangCode },
  { name: 'العربية', value: Constants.arLangCode },
];

/** The form field's name, whatever name the creator passes. */
export const LANGUAGE_FIELD_NAME = 'language';

export interface LanguageCupertinoPickerWidgetProps {
  /** Every creator passes "language"; the field registers as "language" in any case. */
  fieldName?: string;
  /** The current language code. */
  initialCode: string;
  /** The sheet's choices (not used by the Android menu). */
  items: readonly LanguageItem[];
  /** Every creator passes true; the chooser is always enabled. */
  isEnabled?: boolean;
  onChanged?: (code: string) => void;
}

/**
 * Opens the Android menu at the tap `anchor`; completes with the picked code, or undefined when the
 * menu was closed without a pick.
 */
export function showLanguageMenu(anchor: Event | undefined, layer: DialogLayer = dialogLayer) {
  return layer.open<string>(
    (frame) => (
      <AnchoredMenu
        frame={frame}
        anchor={anchor}
        className="language-menu"
        label={AppLocalizations.current().translate('language_label')}
      >
        {BUILT_IN_LANGUAGES.map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            className="language-menu__item"
            data-testid={`language-option-${item.value}`}
            onClick={() => frame.handle.close(item.value)}
          >
            {item.name}
          </button>
        ))}
      </AnchoredMenu>
    ),
    DISMISSIBLE,
  ).result;
}

/** The Android form: a drop-down button that reports every pick, also of the current language. */
function LanguageDropDown({ initialCode, onChanged }: LanguageCupertinoPickerWidgetProps) {
  const current = BUILT_IN_LANGUAGES.find((item) => item.value === initialCode);
  return (
    <button
      type="button"
      className="language-dropdown"
      data-testid="language-dropdown"
      onClick={(event) =>
        unawaited(async () => {
          const code = await showLanguageMenu(event.nativeEvent);
          if (code !== undefined) onChanged?.(code);
        }, 'language menu')
      }
    >
      {/* A code outside the menu shows no name rather than failing. */}
      <span>{current?.name ?? ''}</span>
      <IonIcon icon={chevronDown} className="icon-24" aria-hidden="true" />
    </button>
  );
}

/** Elsewhere: a required form field chosen on a wheel, reporting the field's value once the sheet closes. */
function LanguageSheetField({ initialCode, items, onChanged }: LanguageCupertinoPickerWidgetProps) {
  const t = useTranslate();
  const field = useFormBuilderField<string>(LANGUAGE_FIELD_NAME, {
    validator: requiredChoice,
    validateOnInteraction: true,
  });

  const open = async () => {
    const values = items.map((item) => item.value);
    const index = await showWheelSheet(
      items.map((item) => item.name),
      initialWheelIndex(values, initialCode),
      t('language_label'),
    );
    if (index !== undefined) field.didChange(values[index]);
    // Whichever way the sheet closed, the field's value (an earlier choice too) is reported.
    if (onChanged && field.value !== undefined) onChanged(field.value);
  };

  return (
    <PickerField
      text={t(field.value ?? initialCode)}
      errorText={field.errorText === undefined ? undefined : t(field.errorText)}
      onTap={() => void open()}
      testId="language-field"
      variant="language"
    />
  );
}

/** The language chooser: Android's drop-down menu, or a wheel in a bottom sheet elsewhere. */
export function LanguageCupertinoPickerWidget(props: LanguageCupertinoPickerWidgetProps) {
  return currentPlatform() === 'android' ? (
    <LanguageDropDown {...props} />
  ) : (
    <LanguageSheetField {...props} />
  );
}
