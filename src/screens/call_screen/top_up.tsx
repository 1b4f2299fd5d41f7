import { IonIcon } from '@ionic/react';
import { card } from 'ionicons/icons';
import { lazy, type ReactNode } from 'react';

import { appNavigator } from '../../navigation/navigator';
import type { PaymentPageArgs } from '../../navigation/route_args';
import type { UserPaymentCards } from '../../models/user';
import type { TopUpBody } from '../../repositories/paymeent_repository';
import { useOneAtATime } from '../../utils/one_at_a_time';
import { logger } from '../../log/logger';
import { UtilsFunctions } from '../../utils/utils_functions';
import type { SnackBarTarget } from '../../view_models/base_model';
import type { PaymentAnswer } from '../../view_models/payment_model';
import { Dialogs } from '../../widgets/dialogs';
import { FullScreenPage } from '../../widgets/dialogs/dialog_frames';
import { dialogLayer, DISMISSIBLE } from '../../widgets/dialogs/dialog_layer';
import { ViewCardWidget } from '../wallet_screen/widgets/view_card_widget';

const log = logger('top-up');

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
    log.warn('top-up: the aman answer holds no bill reference');
    UtilsFunctions.showSnackBar(page, t('Something went wrong please try again latter'));
    return;
  }
  await Dialogs.showAmanDialog(reference);
}

/** A way to add credit that both the Wallet tab and the booking page offer. */
export type TopUpMethod =
  { kind: 'saved-card'; card: UserPaymentCards } | { kind: 'card' } | { kind: 'aman' };

/** The request body of a top-up of `amount` by `method`. */
export function topUpBody(method: TopUpMethod, amount: number): TopUpBody {
  if (method.kind === 'saved-card') {
    return { type: 'wallet-recharge', payment_method: 'saved-card', amount, card_id: method.card.id ?? '' };
  }
  return { type: 'wallet-recharge', payment_method: method.kind, amount };
}

/** What a page that offers top-ups hands the flow: where it speaks, and how it asks and pays. */
export interface TopUpPage {
  page: SnackBarTarget;
  t: (key: string) => string;
  /** Asks the provider; undefined when there is nothing to go on with (the page has said why). */
  request: (body: TopUpBody) => Promise<PaymentAnswer | undefined>;
  /** Opens the provider's page for a card answer; completes when it closes. */
  openPage: (answer: PaymentAnswer) => Promise<unknown>;
}

/**
 * A top-up of `amount` by `method`: the request, then the provider's page for a card or the bill
 * reference for aman. No amount, nothing asked.
 */
export async function topUp(method: TopUpMethod, amount: number, on: TopUpPage): Promise<void> {
  if (!(amount > 0)) return;
  const answer = await on.request(topUpBody(method, amount));
  if (!answer) return;
  if (method.kind === 'aman') await showAmanReference(answer, on.page, on.t);
  else await on.openPage(answer);
}

/** The option rows of the shared top-ups: one per saved card, then aman, then a new card. */
export function TopUpOptions({
  cards,
  amanIcon,
  cardIcon,
  t,
  onChoose,
}: {
  cards: readonly UserPaymentCards[] | undefined;
  amanIcon: ReactNode;
  cardIcon: ReactNode;
  t: (key: string) => string;
  onChoose: (method: TopUpMethod) => void;
}) {
  return (
    <>
      {(cards ?? []).map((saved, i) => (
        <ViewCardWidget
          key={saved.id ?? i}
          padding={12}
          icon={<IonIcon aria-hidden="true" icon={card} className="icon-24" />}
          text={`****${saved.lastFourDigits ?? ''}`}
          textDir="ltr"
          action={() => onChoose({ kind: 'saved-card', card: saved })}
        />
      ))}
      <ViewCardWidget
        padding={12}
        icon={amanIcon}
        text={t('Add credit with aman')}
        action={() => onChoose({ kind: 'aman' })}
      />
      <ViewCardWidget
        padding={12}
        icon={cardIcon}
        text={t('Add credit')}
        action={() => onChoose({ kind: 'card' })}
      />
    </>
  );
}

/** Runs one top-up at a time: a tap while one is handled does nothing. */
export function useTopUpGuard(): { run: (work: () => Promise<unknown>) => void } {
  const guard = useOneAtATime();
  return {
    run: (work) => void guard.run(work, (error) => log.warn(`top-up: ${String(error)}`)),
  };
}
