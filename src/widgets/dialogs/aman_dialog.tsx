/*
 * Shows a bill reference with a copy button and an Ok button, and supplies the copy step as a
 * function of its own. Copying leaves the dialog open; Ok closes it through its handle with no
 * value, so the opener's result resolves to undefined.
 */
import { Clipboard } from '@capacitor/clipboard';
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';

import { useTranslate } from '../../helpers/app_localizations';
import { crashReporter } from '../../platform/crash_reporter';
import { UtilsFunctions } from '../../utils/utils_functions';
import type { DialogHandle } from './dialog_layer';

/**
 * Puts `text` on the system clipboard and shows the toast `toastKey`; a copy that fails is reported,
 * not announced.
 */
export async function copyWithToast(text: string, toastKey = 'Code copied'): Promise<void> {
  // The write is awaited so the toast appears only after it has succeeded; the return in the catch
  // skips the toast. Since a failed write is caught here, the copy button can discard the promise
  // with void.
  try {
    await Clipboard.write({ string: text });
  } catch (error) {
    crashReporter.recordError(error, 'copy to clipboard');
    return;
  }
  UtilsFunctions.toast(toastKey);
}

/** The bill reference of an aman top-up, to be paid at an aman outlet. */
export function AmanDialog({ dialog, billReference }: { dialog: DialogHandle<void>; billReference: string }) {
  const t = useTranslate();
  // The reference is forced left to right, so a right-to-left page does not reorder its
  // characters.
  return (
    <div className="aman-dialog">
      <div>{t('aman_ref')}</div>
      <div className="gap-13" />
      <div className="aman-dialog__chip">
        <span className="aman-dialog__reference" data-testid="aman-reference" dir="ltr">
          {billReference}
        </span>
        <span className="gap-inline-5" />
        <button
          type="button"
          className="icon-button"
          aria-label={t('copy_code')}
          data-testid="aman-copy"
          onClick={() => void copyWithToast(billReference)}
        >
          <IonIcon aria-hidden="true" icon={copyOutline} className="icon-24" />
        </button>
      </div>
      <div className="gap-15" />
      <div className="aman-dialog__instructions">{t('payment_code_instructions')}</div>
      <div className="gap-15" />
      <button type="button" className="aman-dialog__ok" data-testid="aman-ok" onClick={() => dialog.close()}>
        Ok
      </button>
    </div>
  );
}
