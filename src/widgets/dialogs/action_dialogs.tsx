import type { ReactNode } from 'react';

import { useTranslate } from '../../helpers/app_localizations';
import { PrimaryButton } from '../primary_button';
import { type ActionGuard, useActionGuard } from './action_guard';
import type { DialogHandle } from './dialog_layer';

/** A dialog's content: a control, or a function of the dialog that draws it (to close it). */
export type DialogContent<T> = ReactNode | ((dialog: DialogHandle<T>) => ReactNode);

export interface SimpleDialogOptions<T> {
  /** The button's action; it may close the dialog, with a value, through the handle it gets. */
  buttonAction?: (dialog: DialogHandle<T>) => Promise<unknown>;
  buttonColor?: string;
  buttonText?: string;
  textTitle?: string;
  /** Drawn as the title instead of `textTitle`. */
  titleWidget?: ReactNode;
  /** What assistive technology names the dialog; `textTitle` when not given. */
  label?: string;
}

export function DialogTitle({ text }: { text?: string }) {
  if (text === undefined || text === '') return null;
  return <div className="dialog-title">{text}</div>;
}

/**
 * A dialog's action button under its guard: it reads "Waiting...." from the press until the action is
 * done, and a press while it waits does nothing.
 */
export function GuardedDialogButton<R>({
  guard,
  dialog,
  text,
  color,
  margin,
  action,
  logTopmost = false,
  onCompleted,
}: {
  guard: ActionGuard;
  dialog: Pick<DialogHandle<never>, 'isTopmost'>;
  text?: string;
  color?: string;
  margin?: number;
  action: () => Promise<R>;
  logTopmost?: boolean;
  onCompleted?: (result: R) => void;
}) {
  const t = useTranslate();
  return (
    <PrimaryButton
      testId="dialog-action-button"
      text={guard.busy ? t('Waiting....') : (text ?? '')}
      color={color}
      textSize={16}
      paddingRightLeft={40}
      paddingTopBottom={15}
      margin={margin}
      buttonAction={() => guard.run(action, { isTopmost: () => dialog.isTopmost(), logTopmost, onCompleted })}
    />
  );
}

function contentOf<T>(content: DialogContent<T>, dialog: DialogHandle<T>): ReactNode {
  return typeof content === 'function' ? content(dialog) : content;
}

/** The titled dialog around any content, with an optional guarded action button. */
export function SimpleDialogWithTitleAndButton<T>({
  dialog,
  content,
  options,
}: {
  dialog: DialogHandle<T>;
  content: DialogContent<T>;
  options: SimpleDialogOptions<T>;
}) {
  const guard = useActionGuard();
  const { buttonAction } = options;
  return (
    <div className="action-dialog">
      {options.titleWidget ?? <DialogTitle text={options.textTitle} />}
      {contentOf(content, dialog)}
      {buttonAction && (
        <GuardedDialogButton
          guard={guard}
          dialog={dialog}
          text={options.buttonText}
          color={options.buttonColor}
          action={() => buttonAction(dialog)}
          logTopmost
        />
      )}
    </div>
  );
}

export interface AddDoctorByCodeOptions {
  /** Runs once this dialog has closed: opens the scanner instead. */
  addWithQrScanner: () => void;
  buttonAction: (dialog: DialogHandle<void>) => Promise<unknown>;
  /** Colour of the scanner button. */
  buttonColor?: string;
  buttonText: string;
  buttonText2: string;
  child: ReactNode;
  textTitle: string;
}

/** Adding a doctor by invitation code, with a switch to the QR scanner. */
export function AddDoctorByCodeDialog({
  dialog,
  options,
}: {
  dialog: DialogHandle<void>;
  options: AddDoctorByCodeOptions;
}) {
  const t = useTranslate();
  const guard = useActionGuard();
  const { busy } = guard;
  return (
    <div className="action-dialog">
      <DialogTitle text={options.textTitle} />
      {options.child}
      <GuardedDialogButton
        guard={guard}
        dialog={dialog}
        text={options.buttonText}
        margin={0}
        action={() => options.buttonAction(dialog)}
      />
      <div className="gap-5" />
      {!busy && <hr className="add-doctor-dialog__divider" />}
      <div className="gap-5" />
      {!busy && <div className="add-doctor-dialog__or">{t('Or')}</div>}
      <div className="gap-5" />
      {!busy && (
        <PrimaryButton
          testId="dialog-second-button"
          text={options.buttonText2}
          color={options.buttonColor}
          textSize={16}
          paddingRightLeft={30}
          paddingTopBottom={15}
          margin={0}
          buttonAction={() => {
            // Closed first, so the code dialog and the scanner never stand on top of each other.
            dialog.close();
            options.addWithQrScanner();
          }}
        />
      )}
    </div>
  );
}
