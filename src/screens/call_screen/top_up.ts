import { useState } from 'react';

import { appNavigator } from '../../app/navigator';
import type { PaymentAnswer } from '../../view_models/payment_model';

export const PAYMENT_ROUTE = '/payment_ifram';

/** The payment page's argument. */
export interface PaymentPageArgs {
  url: unknown;
  title: string;
}

/** Opens the provider's page at the answer's "redirection_url"; completes when the page closes. */
export function openPaymentPage(answer: PaymentAnswer, title: string): Promise<unknown> {
  const args: PaymentPageArgs = { url: answer.redirection_url, title };
  return appNavigator.push(PAYMENT_ROUTE, args);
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
