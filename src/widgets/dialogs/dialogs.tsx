import type { ReactNode } from 'react';

import { AppLocalizations } from '../../helpers/app_localizations';
import type { TextEditingController } from '../text_editing_controller';
import {
  AddDoctorByCodeDialog,
  SimpleDialogWithTitleAndButton,
  type AddDoctorByCodeOptions,
  type DialogContent,
  type SimpleDialogOptions,
} from './action_dialogs';
import { AmanDialog } from './aman_dialog';
import { ConfirmDialog } from './confirm_dialog';
import { CenteredDialog } from './dialog_frames';
import { dialogLayer, DISMISSIBLE, type DialogBehaviour } from './dialog_layer';
import { AmountField, DescriptionTextField, GiftCardField, PhoneNumberField } from './input_fields';
import { PickFilesWithName, type PickFilesWithNameOptions } from './pick_files_with_name';
import { QrCodeDialog } from './qr_code_dialog';
import type { QRViewCreated } from './qr_scanner_view';
import { VerificationDialog, type VerificationDialogOptions } from './verification_dialog';

// Names of dialogs opened from outside any page, in the language in use.
const translate = (key: string) => AppLocalizations.current().translate(key);

// A question that must be answered: a tap outside does nothing, the back button closes it.
const MUST_ANSWER: DialogBehaviour = { dismissOnBackdrop: false, dismissOnBack: true };

/**
 * The shared dialogs. Each operation opens its dialog above everything shown and completes with the
 * value the dialog was closed with, or undefined when it was dismissed (a tap outside, the back
 * button). They may be called from anywhere; the app's `DialogHost` draws them.
 */
export class Dialogs {
  private constructor() {}

  /** The code-entry dialog with its re-send count-down; completes when it closes. */
  static verificationWidget(options: VerificationDialogOptions): Promise<void> {
    return dialogLayer
      .open<void>(
        (frame) => (
          <CenteredDialog frame={frame} className="verification-dialog-modal" label={options.textTitle}>
            <VerificationDialog dialog={frame.handle} options={options} />
          </CenteredDialog>
        ),
        DISMISSIBLE,
      )
      .result.then(() => undefined);
  }

  /**
   * A titled dialog around `content`, with a guarded button when `buttonAction` is given. The action
   * (or the content) closes the dialog through the handle it gets, with a value when it has one.
   */
  static showSimpleDialogWithTitleAndButton<T = unknown>(
    content: DialogContent<T>,
    options: SimpleDialogOptions<T> = {},
  ): Promise<T | undefined> {
    return dialogLayer.open<T>(
      (frame) => (
        <CenteredDialog
          frame={frame}
          className="action-dialog-modal"
          label={options.label ?? options.textTitle}
        >
          <SimpleDialogWithTitleAndButton dialog={frame.handle} content={content} options={options} />
        </CenteredDialog>
      ),
      DISMISSIBLE,
    ).result;
  }

  /** Adding a doctor by invitation code, with a second button that switches to the QR scanner. */
  static addDoctorByCodeDialog(options: AddDoctorByCodeOptions): Promise<void> {
    return dialogLayer
      .open<void>(
        (frame) => (
          <CenteredDialog frame={frame} className="action-dialog-modal" label={options.textTitle}>
            <AddDoctorByCodeDialog dialog={frame.handle} options={options} />
          </CenteredDialog>
        ),
        DISMISSIBLE,
      )
      .result.then(() => undefined);
  }

  /**
   * The camera QR scanner. `onQRViewCreated` gets the scanner's controller and the dialog; what to do
   * with a scanned text, and closing the dialog (with a value if wanted), is the caller's.
   */
  static qrCodeDialog<T = string>(onQRViewCreated: QRViewCreated<T>): Promise<T | undefined> {
    return dialogLayer.open<T>(
      (frame) => (
        <CenteredDialog frame={frame} className="qr-dialog-modal" label={translate('Scan QR code')}>
          <QrCodeDialog dialog={frame.handle} onQRViewCreated={onQRViewCreated} />
        </CenteredDialog>
      ),
      DISMISSIBLE,
    ).result;
  }

  /** A yes/no question: true for yes, false for no, undefined when the back button closed it. */
  /** `withdrawn` closes the question unanswered, once what it asks no longer holds. */
  static confirmDialog3(
    question: string,
    yesText?: string,
    noText?: string,
    { withdrawn }: { withdrawn?: AbortSignal } = {},
  ): Promise<boolean | undefined> {
    const dialog = dialogLayer.open<boolean>(
      (frame) => <ConfirmDialog frame={frame} question={question} yesText={yesText} noText={noText} />,
      MUST_ANSWER,
    );
    if (withdrawn) {
      const withdraw = () => dialog.close();
      if (withdrawn.aborted) withdraw();
      else withdrawn.addEventListener('abort', withdraw, { once: true });
      void dialog.result.finally(() => withdrawn.removeEventListener('abort', withdraw));
    }
    return dialog.result;
  }

  /** Shows the bill reference of an aman top-up with a copy button; completes when it closes. */
  static showAmanDialog(billReference: string): Promise<void> {
    return dialogLayer
      .open<void>(
        (frame) => (
          <CenteredDialog frame={frame} className="aman-dialog-modal" label={translate('aman_ref')}>
            <AmanDialog dialog={frame.handle} billReference={billReference} />
          </CenteredDialog>
        ),
        DISMISSIBLE,
      )
      .result.then(() => undefined);
  }

  /** A free-text field (`maxLines` 1 for a doctor's code) whose line asks for six characters. */
  static writeDescriptionTextEditing(
    labelText: string,
    controller: TextEditingController,
    { maxLines = 5 }: { maxLines?: number } = {},
  ): ReactNode {
    return <DescriptionTextField label={labelText} controller={controller} maxLines={maxLines} />;
  }

  /** A mobile-number field; `label` is a key. */
  static writePhoneNumber(label: string, controller: TextEditingController): ReactNode {
    return <PhoneNumberField label={label} controller={controller} />;
  }

  /** A gift-card code field; `label` is a key. */
  static writeGiftCard(label: string, controller: TextEditingController): ReactNode {
    return <GiftCardField label={label} controller={controller} />;
  }

  /** The amount row: digits only, in pounds. */
  static chooseAmount(controller: TextEditingController): ReactNode {
    return <AmountField controller={controller} />;
  }

  /** The document-folder body: its name, its add buttons and its files. */
  static pickFilesWithNameWidget(options: PickFilesWithNameOptions): ReactNode {
    return <PickFilesWithName options={options} />;
  }
}
