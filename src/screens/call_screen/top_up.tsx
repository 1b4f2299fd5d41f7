import { lazy, useState } from 'react';

import { appNavigator } from '../../navigation/navigator';
import type { PaymentPageArgs } from '../../navigation/route_args';
import { UtilsFunctions } from '../../utils/utils_functions';
import type { SnackBarTarget } from '../../view_models/base_model';
import type { PaymentAnswer } from '../../view_models/payment_model';
import { Dialogs } from '../../widgets/dialogs';
import { FullScreenPage } from '../../widgets/dialogs/dialog_frames';
import { dialogLayer, DISMISSIBLE } from '../../widgets/dialogs/dialog_layer';

/** Opens the provider's page at the answer's "redirection_url"; completes when the page closes. */
export function openPaymentPage(answer: PaymentAnswer, title: string): Promise<unknown> {
  const args: PaymentPageArgs = { url: answer.redirection_url, title };
  return appNavigator.push('/payment_ifram', args);
}

const PaymentIframScreen = lazy(() => import('../subscription_screen/payment_ifram_screen'));

/**
 * Opens the provider's page above the dialogs, for a top-up chosen in a dialog that stays open
 * beneath it; completes when the page closes, back on that dialog.
 */
export function openPaymentPageAboveDialogs(answer: PaymentAnswer, title: string): Promise<void> {
  return dialogLayer
    .open<void>(
      (frame) => (
        <FullScreenPage frame={frame} className="payment-above-dialogs" label={title}>
          <PaymentIframScreen
            url={answer.redirection_url}
            title={title}
            onLeave={() => frame.handle.close()}
          />
        </FullScreenPage>
      ),
      DISMISSIBLE,
    )
    .result.then(() => undefined);
}

/** The aman bill reference of an answer, as text; undefined when the answer holds none. */
export function billReferenceOf(answer: PaymentAnswer): string | undefined {
  const transaction = answer.transaction;
  if (transaction === null || typeof transaction !== 'object') return undefined;
  const reference = (transaction as Record<string, unknown>).bill_reference;
  if (typeof reference === 'string' && reference !== '') return reference;
  if (typeof reference === 'number' && Number.isFinite(reference)) return String(reference);
  return undefined;
}

/**
 * Shows an aman answer's bill reference; an answer without one says the top-up failed on `page`
 * rather than closing with nothing said.
 */
export async function showAmanReference(
  answer: PaymentAnswer,
  page: SnackBarTarget,
  t: (key: string) => string,
): Promise<void> {
  const reference = billReferenceOf(answer);
  if (reference === undefined) {
    console.log('top-up: the aman answer holds no bill reference');
    UtilsFunctions.showSnackBar(page, t('Something went wrong please try again latter'));
    return;
  }
  await Dialogs.showAmanDialog(reference);
}

/** Runs one top-up at a time: a tap while one is handled does nothing. */
export class TopUpGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  run(work: () => Promise<unknown>): void {
    if (this.running) return;
    this.running = true;
    work()
      .catch((error: unknown) => console.log(`top-up: ${String(error)}`))
      .finally(() => {
        this.running = false;
      });
  }
}

export function useTopUpGuard(): TopUpGuard {
  const [guard] = useState(() => new TopUpGuard());
  return guard;
}
