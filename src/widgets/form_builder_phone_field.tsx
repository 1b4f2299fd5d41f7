import { IonIcon } from '@ionic/react';
import { caretDown, searchOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { useAppLocalizations } from '../helpers/app_localizations';
import { CountryFlag } from './country_flag';
import { CenteredDialog } from './dialogs/dialog_frames';
import { dialogLayer, DISMISSIBLE, type DialogHandle } from './dialogs/dialog_layer';
import { useFormBuilderField, type FieldValidator } from './form_builder';
import {
  countryByIsoCode,
  countryTable,
  fullNumber,
  readNationalInput,
  searchCountries,
  splitInitialValue,
  withPriority,
  type Country,
} from './form_builder_phone_field_logic';
import { TextEditingController, useControllerText } from './text_editing_controller';
import './form_builder_phone_field.css';

/** The field's outer decoration. */
export interface InputDecoration {
  labelText?: string;
  /** Also the inner input's hint. */
  hintText?: string;
  prefixIcon?: ReactNode;
  /** Names the number input for assistive technology where the page draws its label elsewhere. */
  semanticsLabel?: string;
}

export interface FormBuilderPhoneFieldProps {
  /** The key of the value in the form's values. */
  name: string;
  /** Runs when the form is validated; answers a message key or undefined. */
  validator?: FieldValidator<string>;
  decoration?: InputDecoration;
  /** "number": a digit keyboard; "phone": a telephone keypad. */
  keyboardType?: 'number' | 'phone';
  /** Two-letter code of the country selected at start, in any case. */
  defaultSelectedCountryIsoCode: string;
  /** Countries listed first in the country dialog, in this order. */
  priorityListByIsoCode?: readonly string[];
  /** The national part; the field makes its own when none is given. */
  controller?: TextEditingController;
  /** Receives the full number after each change of the national part or of the country. */
  onChanged?: (fullNumber: string) => void;
  /** Style of the typed digits, also used by the prefix and the dialog title. */
  style?: CSSProperties;
  enabled?: boolean;
  testId?: string;
}

/**
 * The international mobile-number input: the country, shown as its flag and calling code, in front
 * of the national number. The field's value in the form is "+", the calling code and the national
 * digits as typed; it is checked only when the form is validated.
 */
export function FormBuilderPhoneField({
  name,
  validator,
  decoration = {},
  keyboardType = 'phone',
  defaultSelectedCountryIsoCode,
  priorityListByIsoCode,
  controller,
  onChanged,
  style,
  enabled = true,
  testId = `phone-field-${name}`,
}: FormBuilderPhoneFieldProps) {
  const localizations = useAppLocalizations();
  const table = countryTable(localizations.locale);
  const field = useFormBuilderField<string>(name, { validator });
  const [ownController] = useState(() => new TextEditingController());
  const national = controller ?? ownController;
  const nationalText = useControllerText(national);
  // Kept by code, so that the names follow a change of language.
  const [selectedIso, setSelectedIso] = useState(
    () => countryByIsoCode(table, defaultSelectedCountryIsoCode).isoCode,
  );
  const selected = countryByIsoCode(table, selectedIso);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const inputId = useId();

  // The initial value is split once, when the field starts; the value itself stays as it was given.
  const start = useRef({ value: field.value, table, national });
  useEffect(() => {
    const { value, table: startTable, national: startNational } = start.current;
    let live = true;
    void splitInitialValue(startTable, value).then((shown) => {
      if (!live || !shown) return;
      if (shown.country) setSelectedIso(shown.country.isoCode);
      startNational.setText(shown.nationalText);
    });
    return () => {
      live = false;
    };
  }, []);

  const invokeChange = (country: Country, text: string) => {
    const value = fullNumber(country, text);
    field.didChange(value);
    onChanged?.(value);
  };

  const openCountryPicker = async () => {
    if (!enabled) return;
    const countries = withPriority(table, priorityListByIsoCode);
    const picked = await dialogLayer.open<Country>(
      (frame) => (
        <CenteredDialog frame={frame} className="country-picker-modal" label="Select Your Phone Code">
          <CountryPickerDialog dialog={frame.handle} countries={countries} style={style} />
        </CenteredDialog>
      ),
      DISMISSIBLE,
    ).result;
    if (!picked) return;
    setSelectedIso(picked.isoCode);
    invokeChange(picked, national.text);
    input.current?.focus();
  };

  const error = field.errorText;
  const classes = [
    'phone-field__box',
    focused ? 'phone-field__box--focused' : '',
    error !== undefined ? 'phone-field__box--error' : '',
    enabled ? '' : 'phone-field__box--disabled',
  ].join(' ');

  return (
    <div className="phone-field" data-testid={testId}>
      {decoration.labelText !== undefined && (
        <label className="phone-field__label" htmlFor={inputId}>
          {decoration.labelText}
        </label>
      )}
      {/* The prefix stays left of the digits in every language. */}
      <div className={classes} dir="ltr">
        {decoration.prefixIcon !== undefined && (
          <span className="phone-field__icon">{decoration.prefixIcon}</span>
        )}
        <button
          type="button"
          className="phone-field__prefix"
          style={style}
          disabled={!enabled}
          onClick={() => void openCountryPicker()}
          data-testid={`${testId}-country`}
          aria-label={`${selected.name} +${selected.phoneCode}`}
        >
          <IonIcon icon={caretDown} className="phone-field__arrow" aria-hidden="true" />
          <CountryFlag isoCode={selected.isoCode} className="phone-field__flag" />
          <span className="phone-field__code">{`+${selected.phoneCode} `}</span>
        </button>
        <input
          ref={input}
          id={inputId}
          aria-label={decoration.labelText === undefined ? decoration.semanticsLabel : undefined}
          className="phone-field__input"
          style={style}
          value={nationalText}
          placeholder={decoration.hintText}
          disabled={!enabled}
          type="tel"
          inputMode={keyboardType === 'number' ? 'numeric' : 'tel'}
          autoComplete="tel-national"
          data-testid={`${testId}-input`}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            const text = readNationalInput(event.target.value, selected.phoneCode);
            national.setText(text);
            invokeChange(selected, text);
          }}
        />
      </div>
      {error !== undefined && (
        <div className="field-error phone-field__error" dir="auto" data-testid={`${testId}-error`}>
          {localizations.translate(error)}
        </div>
      )}
    </div>
  );
}

/** The country dialog: a search and every country, each picked with a tap. */
function CountryPickerDialog({
  dialog,
  countries,
  style,
}: {
  dialog: DialogHandle<Country>;
  countries: readonly Country[];
  style?: CSSProperties;
}) {
  const [query, setQuery] = useState('');
  const shown = searchCountries(countries, query);
  return (
    <div className="country-picker" data-testid="country-picker">
      {/* Shown as written, like the country names' own table. */}
      <div className="country-picker__title" style={style}>
        Select Your Phone Code
      </div>
      <label className="country-picker__search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          value={query}
          placeholder="Search..."
          onChange={(event) => setQuery(event.target.value)}
          data-testid="country-search"
        />
      </label>
      <ul className="country-picker__list">
        {shown.map((country) => (
          <li key={country.isoCode}>
            <button
              type="button"
              className="country-picker__item"
              data-testid={`country-${country.isoCode}`}
              onClick={() => dialog.close(country)}
            >
              <CountryItem country={country} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** One row of the dialog: the flag, the name, then "+" and the calling code. */
function CountryItem({ country }: { country: Country }) {
  return (
    <>
      <CountryFlag isoCode={country.isoCode} className="country-picker__flag" />
      <span className="country-picker__name">{country.name}</span>
      <span className="country-picker__code" dir="ltr">{`+${country.phoneCode}`}</span>
    </>
  );
}
