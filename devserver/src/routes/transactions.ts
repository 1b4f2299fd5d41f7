/*
 * Creates wallet top-up transactions and lists the user's own. The POST handler branches on the
 * type and payment method: a gift card is settled within the request, while the other methods
 * leave a pending transaction and credit nothing here. In each branch the checks come before
 * recordTransaction, so a refused request leaves no transaction behind.
 */
import { randomInt } from 'node:crypto';

import type { Router } from 'express';

import { credit, money, recordTransaction } from '../actions';
import { requireActivePatient, requireUser } from '../auth';
import type { StandInContext } from '../context';
import { bodyFields, fail, nowIso, queryText, requiredText } from '../http_util';
import { isVodafoneNumber } from '../phone';
import type { PaymentMethod } from '../records';
import { transactionView } from '../views';

/**
 * The largest single top-up, itself allowed.
 */
const MAX_TOP_UP = 50_000;

// Wallet top-ups. Card, saved-card and vodafone cash answer a "redirection_url" to the stand-in's
// own payment page (payment_page.ts), whose "Pay" credits the wallet; aman answers a bill
// reference that a test settles through the control API; a gift card credits at once, once.
export function transactionRoutes(router: Router, ctx: StandInContext): void {
  router.post('/transactions', (req, res) => {
    const user = requireActivePatient(ctx.state, req);
    const fields = bodyFields(req);
    const type = requiredText(fields, 'type', 50);
    const method = requiredText(fields, 'payment_method', 50);

    if (type === 'gift-card-wallet-recharge' && method === 'gift-card') {
      // The map is searched by exact key, so the typed code is trimmed and upper-cased first: "
      // wox100 " finds WOX100.
      const code = requiredText(fields, 'gift_card_code', 50).trim().toUpperCase();
      const gift = ctx.state.giftCodes.get(code) ?? fail(400, 'Invalid gift card code');
      if (gift.used_by) fail(400, 'This gift card has already been used');
      // The code is marked in the same synchronous run as the check above. An await between the
      // two would let two requests redeem the same code.
      gift.used_by = user._id;
      gift.used_at = nowIso();
      const tx = recordTransaction(ctx, {
        user: user._id,
        type,
        payment_method: 'gift-card',
        amount: gift.amount,
        status: 'paid',
        gift_card_code: gift.code,
      });
      credit(ctx, user, gift.amount);
      // The balance is read after credit has run, so the app gets the figure that follows the
      // top-up.
      res
        .status(200)
        .json({ transaction: transactionView(tx), wallet: { balance: user.wallet?.balance ?? 0 } });
      return;
    }

    if (type !== 'wallet-recharge') fail(400, `Unknown transaction type "${type}"`);
    if (!['card', 'saved-card', 'aman', 'vodafone-cash'].includes(method)) {
      fail(400, `Unknown payment method "${method}"`);
    }
    const amount = fields.amount;
    // Zero is refused, 50,000 is accepted and 50,000.01 is not. The raw number is tested before
    // money is applied to it.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > MAX_TOP_UP) {
      fail(400, `"amount" must be a number above 0 and at most ${MAX_TOP_UP}`);
    }
    // The cast on the method holds because the list check above has refused other strings. The
    // branches below add only their status and their own details to these fields.
    const base = { user: user._id, type, payment_method: method as PaymentMethod, amount: money(amount) };

    if (method === 'aman') {
      const tx = recordTransaction(ctx, { ...base, status: 'pending', bill_reference: billReference() });
      res.json({ transaction: transactionView(tx) });
      return;
    }
    let extra: { card_id?: string; wallet_mobile_number?: string } = {};
    if (method === 'saved-card') {
      const cardId = requiredText(fields, 'card_id', 100);
      // The card must be one of this user's own saved cards, so an id from another account is
      // unknown here.
      if (!user.payment_cards.some((c) => c.id === cardId)) fail(400, 'Unknown saved card');
      extra = { card_id: cardId };
    }
    if (method === 'vodafone-cash') {
      const number = requiredText(fields, 'wallet_mobile_number', 40).trim();
      // This refusal is an ordinary JSON answer and not a fail, and it returns before
      // recordTransaction, so no pending transaction remains.
      if (!isVodafoneNumber(number)) {
        // The provider refuses the number: an empty page address tells the app so.
        res.json({ redirection_url: '', message: 'Invalid wallet mobile number' });
        return;
      }
      extra = { wallet_mobile_number: number };
    }
    const tx = recordTransaction(ctx, { ...base, ...extra, status: 'pending' });
    // The address carries the transaction's id, so the transaction has to be recorded before the
    // answer can be built.
    res.json({ redirection_url: `${ctx.publicUrl}/pay/${tx._id}`, transaction: transactionView(tx) });
  });

  // The user's transactions, oldest first ("sort=createdAt") or newest first ("sort=-createdAt").
  router.get('/transactions', (req, res) => {
    const user = requireUser(ctx.state, req);
    // Only the exact value "-createdAt" reverses the order. A missing or different value gives
    // oldest first without an error.
    const newestFirst = queryText(req, 'sort') === '-createdAt';
    const list = [...ctx.state.transactions.values()]
      .filter((t) => t.user === user._id)
      .sort((a, b) => a.created_at.localeCompare(b.created_at) * (newestFirst ? -1 : 1));
    res.json({ transactions: list.map(transactionView) });
  });
}

/**
 * The upper bound of randomInt is exclusive, so the result runs from 100,000,000 to 999,999,999
 * and has nine digits with no leading zero.
 */
function billReference(): string {
  return String(randomInt(100_000_000, 1_000_000_000));
}
