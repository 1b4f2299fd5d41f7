import { describe, expect, it } from 'vitest';

import { SEED } from './seed';
import { nextEvent, record, settle, setUpStandIn } from './test_support';

const stand = setUpStandIn();
const { demo } = SEED.patients;
const PATH = '/transactions?sort=createdAt&limit=50';

/**
 * Reads the server's memory directly and afresh on each call, so a credit shows even when no
 * answer carries it. The `!` marks mean a missing demo user or wallet ends in a TypeError, not in
 * a failed expectation.
 */
const balance = () => stand.standIn.state().users.get(demo)!.wallet!.balance;
const topUp = (token: string, body: Record<string, unknown>) => stand.call('POST', PATH, { token, body });

// The payment page's form, submitted the way the browser does.
function submit(url: string, fields: Record<string, string>) {
  // Goes past `stand.call`, which would send JSON and an optional token. The page gets a
  // form-encoded body and no Authorization header, and the raw Response comes back so that the
  // HTML can be read.
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('top-ups on the payment page', () => {
  // The three methods share one path and differ only in their extra fields. Expected balances are
  // 620 for the new card, 550.5 for the saved one and 575 for vodafone cash; 50.5 also checks that
  // fractions survive.
  it.each([
    ['a new card', { payment_method: 'card', amount: 120 }],
    ['a saved card', { payment_method: 'saved-card', amount: 50.5, card_id: SEED.savedCardId }],
    ['vodafone cash', { payment_method: 'vodafone-cash', amount: 75, wallet_mobile_number: '01012345678' }],
  ])('pays %s once: Pay credits the wallet and emits profile-change', async (_case, fields) => {
    const token = await stand.login(demo);
    const res = await topUp(token, { type: 'wallet-recharge', ...fields });
    expect(res.status).toBe(200);
    const url: string = res.body.redirection_url;
    expect(url).toMatch(new RegExp(`^${stand.url}/pay/[0-9a-f]{24}$`));
    // Asking for a payment page must not move money yet; the credit belongs to the Pay step.
    expect(balance()).toBe(500);

    const shown = await fetch(url);
    expect(shown.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await shown.text();
    expect(html).toContain(`${fields.amount} EGP`);
    expect(html).toContain('value="pay"');

    const socket = await stand.socket(demo, token);
    // The listener has to be in place before Pay is submitted, because an event that arrives
    // earlier is lost. Its two-second limit starts here too, so the payment has to fit within it.
    const changed = nextEvent(socket, 'profile-change');
    const paid = await submit(url, { action: 'pay', card_number: '4242 4242 4242 4242' });
    expect(await paid.text()).toContain('Payment successful');
    await changed;
    expect(balance()).toBe(500 + fields.amount);

    // Paying again (a reload, a double tap) credits nothing more.
    const heard = record(socket, 'profile-change');
    // Recording starts only after the first event was awaited, so that one is not counted. The
    // repeated Pay still shows the success page, which means the page text alone cannot prove that
    // nothing was credited twice.
    expect(await (await submit(url, { action: 'pay' })).text()).toContain('Payment successful');
    // Absence can only be checked after a wait; without it the list would be empty even if a
    // second event were on its way.
    await settle();
    expect(heard).toEqual([]);
    expect(balance()).toBe(500 + fields.amount);
  });

  it('keeps a new card as a saved card when asked', async () => {
    const token = await stand.login(demo);
    const res = await topUp(token, { type: 'wallet-recharge', payment_method: 'card', amount: 10 });
    await submit(res.body.redirection_url, {
      action: 'pay',
      card_number: '5555 4444 3333 1111',
      save_card: 'on',
    });
    // Reloading the profile shows that the card was stored with the user. Only the last four
    // digits and the card type are compared, as the other fields are not this test's concern.
    const me = await stand.call('GET', `/users/${demo}`, { token });
    expect(me.body.payment_cards).toContainEqual(
      expect.objectContaining({ last_four_digits: '1111', subtype: 'MasterCard' }),
    );
  });

  it('drops a top-up canceled on the page', async () => {
    const token = await stand.login(demo);
    const res = await topUp(token, { type: 'wallet-recharge', payment_method: 'card', amount: 10 });
    expect(await (await submit(res.body.redirection_url, { action: 'cancel' })).text()).toContain(
      'Payment canceled',
    );
    // Cancel is final: a later Pay on the same address gets the canceled page again and the
    // balance stays at 500.
    expect(await (await submit(res.body.redirection_url, { action: 'pay' })).text()).toContain(
      'Payment canceled',
    );
    expect(balance()).toBe(500);
  });

  it('answers 404 for a payment page it never handed out', async () => {
    // The id has the same 24-digit hex form as a real one, so the 404 is about an unknown payment
    // and not a malformed address.
    expect((await fetch(`${stand.url}/pay/000000000000000000000000`)).status).toBe(404);
  });

  it('refuses a vodafone cash number that is not a vodafone one with an empty page address', async () => {
    const token = await stand.login(demo);
    const res = await topUp(token, {
      type: 'wallet-recharge',
      payment_method: 'vodafone-cash',
      amount: 20,
      wallet_mobile_number: '01112345678',
    });
    // This refusal comes with status 200, so a client has to look at the address and not just the
    // status. Leaving the number out altogether is answered with 400 instead, as the refused
    // top-ups below show.
    expect(res).toMatchObject({ status: 200, body: { redirection_url: '' } });
  });
});

describe('aman', () => {
  it('answers a bill reference; the wallet is credited when the bill is paid', async () => {
    const token = await stand.login(demo);
    const res = await topUp(token, { type: 'wallet-recharge', payment_method: 'aman', amount: 200 });
    expect(res.status).toBe(200);
    expect(res.body.transaction).toMatchObject({
      bill_reference: expect.stringMatching(/^\d{9}$/),
      status: 'pending',
    });
    // No page is involved in this method. The transaction stays pending under its nine-digit
    // reference until the control call plays the part of the paid bill, taking 500 to 700.
    expect(res.body.redirection_url).toBeUndefined();
    expect(balance()).toBe(500);
    const settled = await stand.control('/transactions/settle', {
      billReference: res.body.transaction.bill_reference,
    });
    expect(settled).toMatchObject({ settled: true, transaction: { status: 'paid' } });
    expect(balance()).toBe(700);
  });
});

describe('gift cards', () => {
  // `code` is `unknown` so that a test can send a wrong type. No amount is sent; the value comes
  // from the stored code.
  const redeem = (token: string, code: unknown) =>
    topUp(token, { type: 'gift-card-wallet-recharge', payment_method: 'gift-card', gift_card_code: code });

  it('credits a code once, with status 200 and profile-change', async () => {
    const token = await stand.login(demo);
    const socket = await stand.socket(demo, token);
    const changed = nextEvent(socket, 'profile-change');
    // Codes are stored in upper case, so `wox100` and `WOX100` are one record: the first use gives
    // 500 + 100 = 600, the second is refused.
    const first = await redeem(token, 'wox100');
    expect(first).toMatchObject({ status: 200, body: { wallet: { balance: 600 } } });
    await changed;
    const second = await redeem(token, 'WOX100');
    expect(second).toMatchObject({ status: 400, body: { message: 'This gift card has already been used' } });
    expect(balance()).toBe(600);
  });

  it('does not let a second patient use a code the first one used', async () => {
    // Use is tracked per code, not per patient, so a different user is refused as well.
    expect((await redeem(await stand.login(demo), 'GIFT250')).status).toBe(200);
    const other = await stand.login(SEED.patients.withPackage);
    expect((await redeem(other, 'GIFT250')).status).toBe(400);
  });

  it.each([
    ['an unknown code', 'NOPE', 'Invalid gift card code'],
    ['a code used before the seed', SEED.usedGiftCode, 'This gift card has already been used'],
    ['a code sent as a number', 100, '"gift_card_code" must be text'],
  ])('refuses %s', async (_case, code, message) => {
    const res = await redeem(await stand.login(demo), code);
    expect(res).toMatchObject({ status: 400, body: { message } });
    expect(balance()).toBe(500);
  });

  it('takes a code added through the control API', async () => {
    await stand.control('/gift-codes', { code: 'test-5', amount: 5 });
    // Added in lower case and redeemed in upper case: both sides are normalised, and 500 + 5 gives
    // 505.
    expect((await redeem(await stand.login(demo), 'TEST-5')).body.wallet.balance).toBe(505);
  });
});

describe('refused top-ups', () => {
  // Each row breaks one rule. Amounts must be numbers, so the text '50' is refused and not
  // converted, and there is an upper bound as well as a lower one.
  it.each([
    ['an amount of 0', { payment_method: 'card', amount: 0 }],
    ['a negative amount', { payment_method: 'card', amount: -5 }],
    ['an amount sent as text', { payment_method: 'card', amount: '50' }],
    ['a huge amount', { payment_method: 'card', amount: 10_000_000 }],
    ['an unknown method', { payment_method: 'bitcoin', amount: 5 }],
    [
      "a saved card that is not the patient's",
      { payment_method: 'saved-card', amount: 5, card_id: 'card-x' },
    ],
    ['vodafone cash without a number', { payment_method: 'vodafone-cash', amount: 5 }],
  ])('answers 400 for %s', async (_case, fields) => {
    const res = await topUp(await stand.login(demo), { type: 'wallet-recharge', ...fields });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('answers 400 for an unknown transaction type', async () => {
    // Method and amount are valid here, which leaves the type as the only reason for the 400.
    const res = await topUp(await stand.login(demo), { type: 'refund', payment_method: 'card', amount: 5 });
    expect(res.status).toBe(400);
  });
});

describe('transaction list', () => {
  it("lists only the user's own transactions", async () => {
    const token = await stand.login(demo);
    await topUp(token, { type: 'wallet-recharge', payment_method: 'aman', amount: 10 });
    await topUp(await stand.login(SEED.patients.withPackage), {
      type: 'wallet-recharge',
      payment_method: 'aman',
      amount: 20,
    });
    const res = await stand.call('GET', '/transactions?sort=createdAt', { token });
    // The different amounts tell the owners apart: 10 is the caller's and 20 the other patient's.
    // The exact match also needs the seed to hold no transactions for the demo patient, and it
    // shows that unpaid bills are listed.
    expect(res.body.transactions.map((t: { amount: number }) => t.amount)).toEqual([10]);
  });
});
