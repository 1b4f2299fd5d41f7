/*
 * Drives the picker through its whole path: a press on the field opens the wheel sheet in the
 * dialog host, and closing the sheet either passes the chosen item to the form or leaves
 * everything alone. Each test reads the outcome in two places, the form's value, which holds the
 * untranslated key, and the text controller, which holds the translated text. The language texts
 * are loaded once for the file, while the form and controller are new for each render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { AppLocalizations } from '../helpers/app_localizations';
import { CupertinoPickerWidget } from './cupertino_picker_widget';
import { DialogHost } from './dialogs/dialog_host';
import { dialogLayer } from './dialogs/dialog_layer';
import { FormBuilder, FormBuilderState } from './form_builder';
import { TextEditingController } from './text_editing_controller';
import { settle } from '../test/async';

// Vitest hoists this call above the imports, so the picker already gets the plain frames. They are
// spread last to replace the frames of the same name, while the module's other exports stay real.
vi.mock('./dialogs/dialog_frames', async (importOriginal) => {
  const plain = await import('./dialogs/test_frames');
  return { ...(await importOriginal<object>()), ...plain.plainFrames };
});

const TEXTS = {
  male: 'ذكر',
  female: 'أنثى',
  Done: 'تم',
  cancel: 'إلغاء',
  "This field can't be empty": 'هذا الحقل مطلوب',
};

beforeAll(async () => {
  const texts = new AppLocalizations('ar', async () => JSON.stringify(TEXTS));
  await texts.load();
  AppLocalizations.setCurrent(texts);
});

// The dialog layer is shared by all tests here, and the reopening test ends with its sheet still
// up, so open dialogs are closed before the next test.
afterEach(() => {
  act(() => dialogLayer.closeAll());
  vi.restoreAllMocks();
});

/**
 * Overrides are spread after the defaults, so an explicit undefined also replaces a default.
 */
function renderPicker(props: Partial<Parameters<typeof CupertinoPickerWidget>[0]> = {}) {
  const form = new FormBuilderState();
  const controller = new TextEditingController();
  render(
    <>
      <DialogHost />
      <FormBuilder form={form}>
        <CupertinoPickerWidget
          fieldName="gender"
          hintText="gender"
          intialValue="male"
          isEnabled
          itemsList={['male', 'female']}
          textEditingController={controller}
          {...props}
        />
      </FormBuilder>
    </>,
  );
  // The field is looked up anew on each call, under a test id that follows the overridden field
  // name.
  return { form, controller, field: () => screen.getByTestId(`picker-${props.fieldName ?? 'gender'}`) };
}

/** Turns the wheel to `offset` as a finger would; with `settled` false the wheel is still moving. */
function turnWheel(offset: number, settled = true) {
  // Setting scrollTop alone sends no scroll event here; the event fired below is what tells the
  // wheel that it moved.
  const wheel = screen.getByTestId('wheel');
  wheel.scrollTop = offset;
  if (settled) fireEvent.scroll(wheel);
}

async function press(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

describe('CupertinoPickerWidget', () => {
  it('"Done" without turning takes the initial value and shows its translation', async () => {
    const { form, controller, field } = renderPicker();
    fireEvent.click(field());
    await press('wheel-done');
    expect(form.value).toEqual({ gender: 'male' });
    expect(controller.text).toBe('ذكر');
  });

  it('takes the turned-to item, untranslated, and reopens on the initial value again', async () => {
    const { form, controller, field } = renderPicker();
    fireEvent.click(field());
    turnWheel(30);
    await press('wheel-done');
    expect(form.value).toEqual({ gender: 'female' });
    expect(controller.text).toBe('أنثى');
    expect(field()).toHaveTextContent('أنثى');
    fireEvent.click(field());
    // The field now holds "female", but the wheel opens on the initial value prop, still "male":
    // row 0, hence offset 0.
    expect(screen.getByTestId('wheel').scrollTop).toBe(0);
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('ذكر');
  });

  it('takes the item shown when "Done" is pressed while the wheel is still turning', async () => {
    const { form, field } = renderPicker();
    fireEvent.click(field());
    // No scroll event follows, so "Done" has to work out the row from the wheel's offset.
    turnWheel(40, false);
    await press('wheel-done');
    expect(form.value).toEqual({ gender: 'female' });
  });

  it('changes nothing on "cancel" or a tap outside', async () => {
    const { form, controller, field } = renderPicker();
    controller.text = 'as the page set it';
    for (const way of ['wheel-cancel', 'backdrop']) {
      fireEvent.click(field());
      turnWheel(30);
      await press(way);
    }
    // toEqual treats an undefined property like a missing one, so this proves that no value was
    // chosen, not that the key exists.
    expect(form.value).toEqual({ gender: undefined });
    // The picker writes to the controller only once the field has a value, so the page's own text
    // survives both ways out.
    expect(controller.text).toBe('as the page set it');
  });

  it('opens nothing while disabled', async () => {
    const { field } = renderPicker({ isEnabled: false });
    fireEvent.click(field());
    await settle();
    expect(screen.queryByTestId('wheel')).toBeNull();
  });

  it('starts at the first item when the initial value is not among the items, and "Done" takes it', async () => {
    // The initial value must be passed as undefined; left out, the default "male" would apply.
    const { form, field } = renderPicker({
      fieldName: 'insurance',
      intialValue: undefined,
      itemsList: ['-', 'Bupa'],
    });
    fireEvent.click(field());
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('-');
    await press('wheel-done');
    expect(form.value).toEqual({ insurance: '-' });
  });

  it('shows names without a translation as they are written', async () => {
    const { controller, field } = renderPicker({
      fieldName: 'insurance',
      intialValue: 'Bupa',
      itemsList: ['-', 'Bupa'],
    });
    fireEvent.click(field());
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('Bupa');
    await press('wheel-done');
    expect(controller.text).toBe('Bupa');
  });

  it('is required: a form check without a choice shows the translated empty-field message', async () => {
    const { form } = renderPicker();
    let valid: boolean | undefined;
    // Validation redraws the field with its error, and act applies that redraw before the message
    // is looked for.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('هذا الحقل مطلوب')).toBeInTheDocument();
  });
});
