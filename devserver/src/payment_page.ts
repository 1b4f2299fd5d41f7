/*
 * Serves a wallet top-up as a plain HTML form and handles the form's post to the same address.
 * Both routes look the transaction up in the shared state, and its status steers them: while it is
 * pending the form is shown and a post may change it, afterwards only the outcome is shown. The
 * post works on the stored record itself and renders the outcome from it, so a later visit shows
 * the same result.
 */
import express, { type Response, type Router } from 'express';

import { settleTransaction } from './actions';
import type { StandInContext } from './context';
import { escapeHtml, page, PAGE_HEADERS } from './html';
import { isObject, newId } from './http_util';
import type { TransactionRecord } from './records';

// The fake payment provider's page, opened by the app at a top-up's "redirection_url". "Pay"
// credits the wallet once (the patient's sockets hear "profile-change"); "Cancel" drops the
// top-up. A new card may be kept as a saved card. The page runs no script, so it behaves the
// same in a web view, an iframe or a browser test.

const PAGE_METHODS = ['card', 'saved-card', 'vodafone-cash'];

export function paymentPageRoutes(router: Router, ctx: StandInContext): void {
  // Gives undefined for an unknown id and also for a method that has no page: an "aman" or
  // "gift-card" top-up answers 404 here even though its record exists.
  const transactionOf = (id: unknown) => {
    const tx = ctx.state.transactions.get(String(id));
    return tx && PAGE_METHODS.includes(tx.payment_method) ? tx : undefined;
  };

  router.get('/pay/:id', (req, res) => {
    const tx = transactionOf(req.params.id);
    if (!tx) return notFound(res);
    send(res, tx.status === 'pending' ? payForm(ctx, tx) : outcome(tx));
  });

  router.post('/pay/:id', express.urlencoded({ extended: false, limit: '10kb' }), (req, res) => {
    const tx = transactionOf(req.params.id);
    if (!tx) return notFound(res);
    const form: Record<string, unknown> = isObject(req.body) ? req.body : {};
    // Guards against a repeated post: once the top-up is paid, a second "pay" or a late "cancel"
    // skips this block and just gets the outcome again.
    if (tx.status === 'pending') {
      if (form.action === 'cancel') {
        tx.status = 'canceled';
      } else if (form.action === 'pay') {
        // Settling comes first, so a card is kept only after a payment that went through. A ticked
        // checkbox without a value is posted as "on"; an unticked one is not posted at all.
        if (settleTransaction(ctx, tx) && tx.payment_method === 'card' && form.save_card === 'on') {
          saveCard(ctx, tx, form.card_number);
        }
      }
    }
    send(res, outcome(tx));
  });
}

function send(res: Response, body: string): void {
  res.set(PAGE_HEADERS).type('html').send(body);
}

function notFound(res: Response): void {
  res.status(404).set(PAGE_HEADERS).type('html').send(page('Payment', '<h1>Unknown payment</h1>'));
}

function payForm(ctx: StandInContext, tx: TransactionRecord): string {
  const user = ctx.state.users.get(tx.user);
  let how = '';
  // The input names must match the fields the post handler reads, "card_number" and "save_card".
  // The other two methods only display what the transaction already holds.
  if (tx.payment_method === 'card') {
    how = `<label for="card_number">Card number</label>
<input type="text" id="card_number" name="card_number" value="4242 4242 4242 4242" inputmode="numeric">
<label><input type="checkbox" name="save_card" checked> Save this card</label>`;
  } else if (tx.payment_method === 'saved-card') {
    const card = user?.payment_cards.find((c) => c.id === tx.card_id);
    how = `<p>Saved card ${escapeHtml(card?.subtype)} ****${escapeHtml(card?.last_four_digits)}</p>`;
  } else {
    how = `<p>Vodafone cash wallet ${escapeHtml(tx.wallet_mobile_number)}</p>`;
  }
  return page(
    'Payment',
    `<h1>WOX Clinic wallet top-up</h1>
<div class="amount" data-testid="pay-amount">${escapeHtml(tx.amount)} EGP</div>
<form method="post" action="/pay/${escapeHtml(tx._id)}">
${how}
<button class="pay" type="submit" name="action" value="pay">Pay</button>
<button class="cancel" type="submit" name="action" value="cancel">Cancel</button>
</form>`,
  );
}

function outcome(tx: TransactionRecord): string {
  const text =
    tx.status === 'paid'
      ? `<h1 class="done">Payment successful</h1><p>${escapeHtml(tx.amount)} EGP were added to your wallet.</p>`
      : '<h1 class="failed">Payment canceled</h1><p>Nothing was charged.</p>';
  return page('Payment', `${text}<p>You can go back to the app.</p>`);
}

/**
 * Keeps the card without its full number. Spaces and dashes are dropped first, so "4242 4242 4242
 * 4242" becomes 16 digits, within the 12 to 19 allowed, and ends in "4242". Unusable input is
 * ignored silently, since the payment is already settled by then.
 */
function saveCard(ctx: StandInContext, tx: TransactionRecord, cardNumber: unknown): void {
  const digits = typeof cardNumber === 'string' ? cardNumber.replace(/\D/g, '') : '';
  const user = ctx.state.users.get(tx.user);
  if (!user || digits.length < 12 || digits.length > 19) return;
  const last = digits.slice(-4);
  // Cards are told apart by their last four digits alone, so paying twice with the prefilled
  // number leaves one saved card.
  if (user.payment_cards.some((c) => c.last_four_digits === last)) return;
  user.payment_cards.push({
    id: newId(),
    token: `card-token-${newId()}`,
    last_four_digits: last,
    subtype: digits.startsWith('5') ? 'MasterCard' : 'Visa',
    initial_order_id: tx._id,
  });
}
