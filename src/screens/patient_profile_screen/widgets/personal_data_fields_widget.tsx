/*
 * Draws the photo and the personal fields and connects each field to the surrounding form by its
 * name. Text, choice and date fields read their value from the form and write changes back with
 * didChange, and the validator's message appears below the field. On Android the two choices are
 * native selects, elsewhere they are picker widgets, but both register the same names, so the
 * submitted form has the same keys. The photo stays outside the form: it comes in as a prop, and
 * taps go back through a callback.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, call, create, personAdd } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';

import { Constants } from '../../../config/constants';
import { useTranslate } from '../../../helpers/app_localizations';
import { currentPlatform } from '../../../platform/platform';
import type { ProfileImage } from '../../../models/picked_file';
import { readBirthDate, writeBirthDate } from '../../../utils/birth_date';
import { CupertinoPickerWidget, requiredChoice } from '../../../widgets/cupertino_picker_widget';
import { ErrorLine, TextField } from '../../../widgets/dialogs/input_fields';
import { useFormBuilderField, type FieldValidator } from '../../../widgets/form_builder';
import { FormBuilderPhoneField } from '../../../widgets/form_builder_phone_field';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { firstOf, numeric, required } from './profile_validators';
import './profile.css';

/**
 * These are the values the form holds; the Android list translates only the visible text, so the
 * language never affects what is stored.
 */
export const GENDERS = ['male', 'female'] as const;

/**
 * The photo and the personal fields of the profile pages, registered in the surrounding form under
 * "first_name", "last_name", "mobile", "gender", "birth_date" and "insurance".
 */
export function PersonalDataFieldsWidget({
  image,
  editable,
  changeAvatar,
  phoneEditable,
  insuranceController,
  insuranceInitial,
  genderController,
  genderInitial,
}: {
  image: ProfileImage;
  editable: boolean;
  changeAvatar: () => void;
  /**
   * Separate from editable, so a page can keep the number locked while the other fields are open,
   * as the personal data page does.
   */
  phoneEditable: boolean;
  /**
   * This and the next three props reach only the picker widgets; the Android selects take their
   * value from the form alone.
   */
  insuranceController: TextEditingController;
  insuranceInitial: string | undefined;
  genderController: TextEditingController;
  genderInitial: string | undefined;
}) {
  const t = useTranslate();
  // Decides between two kinds of control for gender and insurance. A change to the choices has to
  // be made in both branches below.
  const android = currentPlatform() === 'android';
  return (
    <div className="personal-fields">
      <ProfilePhoto image={image} editable={editable} onTap={changeAvatar} />
      <FormTextField name="first_name" label={t('First Name')} enabled={editable} />
      <FormTextField name="last_name" label={t('Last Name')} enabled={editable} />
      <div className="personal-fields__heading">{t('Mobile Number')}</div>
      <FormBuilderPhoneField
        name="mobile"
        validator={firstOf(numeric, required) as FieldValidator<string>}
        defaultSelectedCountryIsoCode="EG"
        keyboardType="phone"
        decoration={{
          prefixIcon: <IonIcon aria-hidden="true" icon={call} />,
          semanticsLabel: t('Mobile Number'),
        }}
        enabled={phoneEditable}
      />
      <div className="personal-fields__heading">{t('gender')}</div>
      {android ? (
        <ChoiceDropDown name="gender" hint={t('gender')} items={GENDERS} translated enabled={editable} />
      ) : (
        <CupertinoPickerWidget
          fieldName="gender"
          hintText={t('gender')}
          itemsList={GENDERS}
          textEditingController={genderController}
          intialValue={genderInitial}
          isEnabled={editable}
        />
      )}
      <BirthDateField name="birth_date" label={t('Date of Birthday')} enabled={editable} />
      <div className="personal-fields__heading">{t('insurance')}</div>
      {android ? (
        <ChoiceDropDown
          name="insurance"
          hint={t('insurance')}
          items={Constants.insuranceList}
          enabled={editable}
        />
      ) : (
        <CupertinoPickerWidget
          fieldName="insurance"
          hintText={t('insurance')}
          itemsList={Constants.insuranceList}
          textEditingController={insuranceController}
          intialValue={insuranceInitial}
          isEnabled={editable}
        />
      )}
    </div>
  );
}

/** The round photo: a tap always reports; the edit badge and its line show only while editable. */
function ProfilePhoto({
  image,
  editable,
  onTap,
}: {
  image: ProfileImage;
  editable: boolean;
  onTap: () => void;
}) {
  const t = useTranslate();
  const src = usePictureSource(image);
  // Remembers which address failed, so a newly picked photo is tried even after the previous one
  // could not be loaded.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // False in two different cases. Without a source the frame shows the add-person icon; with a
  // source that failed it shows neither picture nor icon.
  const shown = src !== undefined && failed !== src;
  // The button is not disabled in read mode, so the caller has to decide whether a tap counts. The
  // data-photo value tells a missing picture, an address and a picked file apart.
  return (
    <div className="profile-photo">
      <button
        type="button"
        className={`profile-photo__frame${src === undefined ? ' profile-photo__frame--empty' : ''}`}
        onClick={onTap}
        aria-label={t('photo_label')}
        data-testid="profile-photo"
        data-photo={
          image === undefined || image === null || image === ''
            ? 'none'
            : typeof image === 'string'
              ? 'url'
              : 'file'
        }
      >
        {shown ? (
          <img className="profile-photo__picture" src={src} alt="" onError={() => setFailed(src)} />
        ) : (
          src === undefined && <IonIcon aria-hidden="true" icon={personAdd} className="profile-photo__add" />
        )}
        {editable && (
          <span className="profile-photo__badge" data-testid="profile-photo-badge">
            <IonIcon aria-hidden="true" icon={create} />
          </span>
        )}
      </button>
      {editable && <div className="profile-photo__hint">{t('Edit your photo..')}</div>}
    </div>
  );
}

/** The address a picture is drawn from: the URL itself, or one made for a picked file while shown. */
function usePictureSource(image: ProfileImage): string | undefined {
  // The null check is needed because typeof null is also "object".
  const file = typeof image === 'object' && image !== null ? image : undefined;
  // Memoized by file: creating the address on each render would give the image a new source every
  // time and hold on to more memory.
  const fileUrl = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  // The cleanup releases the old address when another file is picked or the photo unmounts; the
  // browser would otherwise keep the file's data reachable until the document goes away.
  useEffect(() => () => (fileUrl ? URL.revokeObjectURL(fileUrl) : undefined), [fileUrl]);
  // Has to stay below the hooks, which must run in the same order on each render. An empty string
  // counts as no picture, like null and undefined.
  if (typeof image === 'string') return image === '' ? undefined : image;
  return fileUrl;
}

/** A required one-line text field of the form; read-only while not enabled. */
function FormTextField({ name, label, enabled }: { name: string; label: string; enabled: boolean }) {
  const field = useFormBuilderField<string>(name, { validator: required, validateOnInteraction: true });
  // Seeded once from the form. After that, text flows one way, from the input through didChange
  // into the form; a value set in the form by other code would not appear in the input.
  const [controller] = useState(() => new TextEditingController(field.value ?? ''));
  return (
    <div className={`form-field${enabled ? '' : ' form-field--disabled'}`}>
      <TextField
        controller={controller}
        label={label}
        readOnly={!enabled}
        onChanged={(text) => field.didChange(text)}
        testId={`field-${name}`}
      />
      <ErrorLine message={field.errorText} />
    </div>
  );
}

/** Android's drop-down over `items`, shown translated or as written; the hint while nothing is chosen. */
function ChoiceDropDown({
  name,
  hint,
  items,
  translated = false,
  enabled,
}: {
  name: string;
  hint: string;
  items: readonly string[];
  /**
   * Affects the option's label only; its value remains the untranslated item.
   */
  translated?: boolean;
  enabled: boolean;
}) {
  const t = useTranslate();
  const field = useFormBuilderField<string>(name, { validator: requiredChoice, validateOnInteraction: true });
  // A select needs a string, so an unset field is mapped to the empty value that the hint option
  // carries.
  const value = field.value ?? '';
  // The hint exists only while nothing is chosen, so a choice can be changed but not taken back. A
  // stored value outside the list gets its own option: with items male and female and the value
  // "other", three options appear, "other" first. Without it the select would display the first
  // item while the form still held "other".
  return (
    <div className="form-field">
      <select
        className="choice-dropdown"
        value={value}
        disabled={!enabled}
        data-testid={`dropdown-${name}`}
        onChange={(event) => field.didChange(event.target.value)}
      >
        {value === '' && (
          <option value="" disabled>
            {hint}
          </option>
        )}
        {value !== '' && !items.includes(value) && <option value={value}>{value}</option>}
        {items.map((item) => (
          <option key={item} value={item}>
            {translated ? t(item) : item}
          </option>
        ))}
      </select>
      <ErrorLine message={field.errorText} />
    </div>
  );
}

/**
 * The birth date: shown "yyyy-MM-dd" left to right, chosen in the web view's own date picker (the
 * phone's calendar or wheel). The form holds a local date, never a moment in UTC.
 */
function BirthDateField({ name, label, enabled }: { name: string; label: string; enabled: boolean }) {
  const field = useFormBuilderField<Date>(name, { validator: required, validateOnInteraction: true });
  // One text feeds both the visible span and the date input. Conversion goes through the birth
  // date helpers because Date's own parser reads "1990-03-05" as midnight UTC, which is still
  // March 4 in zones west of it.
  const text = field.value ? writeBirthDate(field.value) : '';
  // The label wraps the input, so a tap on the text or the icon is passed on to the input as a
  // click, and its onClick then asks for the picker.
  return (
    <div className={`form-field${enabled ? '' : ' form-field--disabled'}`}>
      <label className="date-field">
        <span className="date-field__main">
          <span className="date-field__label">{label}</span>
          <span className="date-field__text" dir="ltr" data-testid={`date-text-${name}`}>
            {text}
          </span>
        </span>
        <IonIcon aria-hidden="true" icon={calendarOutline} className="date-field__icon" />
        <input
          type="date"
          className="date-field__input"
          value={text}
          disabled={!enabled}
          aria-label={label}
          data-testid={`date-input-${name}`}
          onClick={(event) => openDatePicker(event.currentTarget)}
          onChange={(event) => field.didChange(readBirthDate(event.target.value))}
        />
      </label>
      <ErrorLine message={field.errorText} />
    </div>
  );
}

// Phones open their picker on a tap by themselves; elsewhere a tap on the text would only focus it.
function openDatePicker(input: HTMLInputElement): void {
  try {
    // The optional call covers browsers without this method; the try covers those that have it but
    // throw.
    input.showPicker?.();
  } catch {
    // Refused (not from a tap, or not supported): the input keeps its own behaviour.
  }
}
