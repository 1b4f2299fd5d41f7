import { IonSpinner } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';

import { useTranslate } from '../../helpers/app_localizations';
import { crashReporter } from '../../platform/crash_reporter';
import { CustomAssets } from '../../theme/custom_assets';
import { CodeInput } from '../code_input';
import { GuardedDialogButton } from './action_dialogs';
import { useActionGuard } from './action_guard';
import type { DialogHandle } from './dialog_layer';
import { formatRemaining, ResendCountdown } from './resend_countdown';

export interface VerificationDialogOptions {
  /**
   * Confirms the code: true when it was accepted. It gets this dialog's handle to close it. Without it
   * the dialog has no button.
   */
  buttonAction?: (dialog: DialogHandle<void>) => Promise<boolean>;
  buttonColor?: string;
  buttonText?: string;
  /** Receives the code each time all four boxes are filled. */
  onCompleted?: (code: string) => void;
  /** Asks for a new code. */
  resendCode?: () => Promise<unknown>;
  textTitle?: string;
}

/** The code-entry dialog with its re-send count-down. */
export function VerificationDialog({
  dialog,
  options,
}: {
  dialog: DialogHandle<void>;
  options: VerificationDialogOptions;
}) {
  const t = useTranslate();
  const guard = useActionGuard();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [countdown] = useState(() => new ResendCountdown(redraw));
  const [resending, setResending] = useState(false);
  const resendingNow = useRef(false);

  useEffect(() => {
    countdown.start();
    // Closing the dialog, by any way, stops the count.
    const stop = () => countdown.cancel();
    void dialog.result.then(stop);
    return stop;
  }, [countdown, dialog]);

  const resend = async () => {
    if (resendingNow.current) return;
    resendingNow.current = true;
    setResending(true);
    countdown.start();
    try {
      await options.resendCode?.();
    } catch (error) {
      // A re-request that fails keeps its spinner in place for the rest of this dialog.
      crashReporter.recordError(error, 'resend code');
      return;
    }
    if (dialog.isTopmost()) {
      resendingNow.current = false;
      setResending(false);
    }
  };

  const confirm = options.buttonAction;
  const remaining = countdown.remaining;
  return (
    <div className="verification-dialog">
      <div className="dialog-title">{options.textTitle}</div>
      {/* Codes and times read left to right in every language. */}
      <div className="verification-dialog__block" dir="ltr">
        <div className="gap-15" />
        <div className="verification-dialog__code-row">
          <img className="verification-dialog__key" src={CustomAssets.verificationKeyImage} alt="" />
          <CodeInput look="underlined" testId="verification-code" onCompleted={options.onCompleted} />
        </div>
        <div className="gap-25" />
        <div className="verification-dialog__hint">{t("didn't_receive_code")}</div>
        {remaining !== 0 ? (
          <div className="verification-dialog__countdown" data-testid="resend-countdown">
            <span className="verification-dialog__countdown-label">{`${t('Resend code after')} `}</span>
            <span className="verification-dialog__countdown-time">{formatRemaining(remaining)}</span>
          </div>
        ) : resending ? (
          <IonSpinner className="verification-dialog__spinner" name="circular" data-testid="resend-spinner" />
        ) : (
          <button
            type="button"
            className="verification-dialog__resend link-button"
            data-testid="resend-link"
            onClick={() => void resend()}
          >
            {t('resend_again')}
          </button>
        )}
      </div>
      {confirm && (
        <GuardedDialogButton
          guard={guard}
          dialog={dialog}
          text={options.buttonText}
          color={options.buttonColor}
          action={() => confirm(dialog)}
          logTopmost
          // An accepted code ends the count-down for good.
          onCompleted={(accepted) => {
            if (accepted) countdown.cancel();
          }}
        />
      )}
    </div>
  );
}
