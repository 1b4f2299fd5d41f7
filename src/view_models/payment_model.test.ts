// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SEED } from '../../devserver/src/seed';
import type { TopUpBody } from '../repositories/paymeent_repository';
import { appAgainstStandIn } from '../test/stand_in';
import { stillPending } from '../test/pending';
import { SignInTerm } from '../utils/sign_in_term';
import { AppViewModel } from './app_model';
import { BaseViewModel, type SnackBarTarget } from './base_model';
import { PaymentViewModel } from './payment_model';

/**
 * The tests share this one object, and checks such as "one POST was sent" rely on its request log
 * starting empty for every test.
 */
const standIn = appAgainstStandIn();
const { demo } = SEED.patients;

/**
 * The presenter is static and so shared by all view models; the original is kept here for
 * `afterEach` to put back.
 */
const presenter = BaseViewModel.presenter;
let snackBars: string[];
let toasts: string[];
const page: SnackBarTarget = { showSnackBar: () => undefined };

beforeEach(async () => {
  snackBars = [];
  toasts = [];
  // Two lists keep the channels apart: a failed top-up has to land in `snackBars`, a failed gift
  // card in `toasts`.
  BaseViewModel.presenter = {
    snackBar: (_t, text) => snackBars.push(text),
    toast: (text) => toasts.push(text),
  };
  await standIn.signInAs(demo);
});
afterEach(() => {
  BaseViewModel.presenter = presenter;
  vi.restoreAllMocks();
});

/**
 * Builds a view model on an app model of its own. `busy` gets one entry per notification after the
 * subscription, so it shows both the values and how often listeners were told. Without `timeoutMs`
 * the view model falls back to `PAYMENT_TIMEOUT_MS`.
 */
function made(timeoutMs?: number) {
  const app = new AppViewModel();
  const vm = new PaymentViewModel({ app: () => app, timeoutMs });
  const busy: boolean[] = [];
  vm.subscribe(() => busy.push(vm.busy));
  return { app, vm, busy };
}

const card: TopUpBody = { type: 'wallet-recharge', payment_method: 'card', amount: 50 };
const posts = () => standIn.requests().filter((r) => r.method === 'POST' && r.path === '/transactions');
/**
 * Counts the profile reloads, which is how the tests tell whether `redeemGiftCard` asked for the
 * balance again.
 */
const profileReads = () =>
  standIn.requests().filter((r) => r.method === 'GET' && r.path === `/users/${demo}`);

describe('requestPaymentToken', () => {
  it.each<[string, TopUpBody, string[]]>([
    ['a new card', card, ['type', 'payment_method', 'amount']],
    [
      'a saved card',
      { type: 'wallet-recharge', payment_method: 'saved-card', amount: 0.3, card_id: SEED.savedCardId },
      ['type', 'payment_method', 'amount', 'card_id'],
    ],
    [
      'vodafone cash',
      {
        type: 'wallet-recharge',
        payment_method: 'vodafone-cash',
        amount: 20,
        wallet_mobile_number: '01012345678',
      },
      ['type', 'payment_method', 'amount', 'wallet_mobile_number'],
    ],
  ])('sends %s as given, in key order, and answers the page address', async (_case, body, keys) => {
    const { vm, busy } = made();
    const answer = await vm.requestPaymentToken(body, { context: page });
    expect(answer?.redirection_url).toMatch(/\/pay\//);
    const [sent] = posts();
    expect(sent.body).toEqual(body);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent.body as object)).toEqual(keys);
    expect(busy).toEqual([true, false]);
  });

  it('sends one request for two calls in one tick; the second answers undefined', async () => {
    const { vm } = made();
    // The first call sets busy before its first await, so the second, made in the same tick, finds
    // the guard taken although nothing has been answered yet.
    const [first, second] = await Promise.all([
      vm.requestPaymentToken(card),
      vm.requestPaymentToken({ type: 'wallet-recharge', payment_method: 'aman', amount: 10 }),
    ]);
    expect(first?.redirection_url).toEqual(expect.any(String));
    expect(second).toBeUndefined();
    expect(posts()).toHaveLength(1);
    // Free again once the first has ended.
    expect(await vm.requestPaymentToken(card)).toBeDefined();
    expect(vm.busy).toBe(false);
  });

  it('shows a failure once on the page, throws it and frees the guard', async () => {
    const { vm, busy } = made();
    // A fault without `times` hits one request, which is why the last call of this test gets
    // through.
    await standIn.control('/fault', { path: '/transactions', status: 500 });
    // What is thrown is the message text itself, not an Error, so `toBe` can compare it.
    await expect(vm.requestPaymentToken(card, { context: page })).rejects.toBe('Internal Server Error');
    expect(snackBars).toEqual(['Internal Server Error']);
    expect(busy).toEqual([true, false]);
    expect(await vm.requestPaymentToken(card)).toBeDefined();
  });

  it('ends a request that hangs with "Request Timeout", so that later top-ups still go', async () => {
    // The 200 ms limit runs out long before the answer, which is delayed by 2000 ms.
    const { vm } = made(200);
    await standIn.control('/fault', { path: '/transactions', delayMs: 2000 });
    await expect(vm.requestPaymentToken(card, { context: page })).rejects.toBe('Request Timeout');
    expect(vm.busy).toBe(false);
    expect(await vm.requestPaymentToken(card)).toBeDefined();
  });

  it("lets the next patient pay while the previous patient's request still runs", async () => {
    const { vm } = made();
    // Both the old and the new request are delayed, so the new one is still running when its guard
    // is checked.
    await standIn.control('/fault', { path: '/transactions', delayMs: 300, times: 2 });
    const old = vm.requestPaymentToken(card);
    SignInTerm.end();
    // Gives the signed-out listener a turn to clear busy; no answer has arrived by then.
    await Promise.resolve();
    expect(vm.busy).toBe(false);
    await standIn.signInAs(demo);
    const next = vm.requestPaymentToken(card);
    expect(vm.busy).toBe(true);
    // The old request never answers, so it cannot free the new one's guard.
    await expect(stillPending(old)).resolves.toBe(true);
    expect(vm.busy).toBe(true);
    await next;
    expect(vm.busy).toBe(false);
  });
});

describe('redeemGiftCard', () => {
  it('credits a code once, with the balance reloaded before it answers, and refuses it the second time', async () => {
    const { vm, app } = made();
    await expect(vm.redeemGiftCard({ giftCode: 'wox100' })).resolves.toBe(true);
    // The balance starts at 500 and the code is worth 100. It is read straight after the answer,
    // so the reload must have finished before `redeemGiftCard` resolved.
    expect(app.user?.wallet?.balance).toBe(600);
    expect(posts()[0].body).toEqual({
      type: 'gift-card-wallet-recharge',
      payment_method: 'gift-card',
      gift_card_code: 'wox100',
    });

    const reads = profileReads().length;
    // The same code in capitals counts as the same card, so it is refused as used.
    await expect(vm.redeemGiftCard({ giftCode: 'WOX100' })).resolves.toBe(false);
    expect(toasts).toEqual(['This gift card has already been used']);
    // A plain refusal leaves no doubt about whether the code was credited, so the balance is not
    // reloaded to find out.
    expect(profileReads()).toHaveLength(reads);
    expect(vm.busy).toBe(false);
  });

  it('answers false without a toast for a success other than 200, after reloading the profile', async () => {
    const { vm } = made();
    // The request succeeds, but `credited` is true for status 200 alone.
    await standIn.control('/fault', { path: '/transactions', status: 201, body: { ok: true } });
    await expect(vm.redeemGiftCard({ giftCode: 'WOX100' })).resolves.toBe(false);
    expect(toasts).toEqual([]);
    expect(profileReads()).toHaveLength(1);
  });

  // Both rows fail the reload, not the redemption. After a 200 the code is spent, so the answer
  // stays true and the failure is merely logged; after a 201 nothing says it was credited, so the
  // failed reload is shown and the answer is false.
  it.each<[string, number, boolean, string[]]>([
    ['a credited code stays credited', 200, true, []],
    ['any other answer shows the failure', 201, false, ['Internal Server Error']],
  ])('when the reload after it fails: %s', async (_case, status, expected, shown) => {
    const { vm } = made();
    if (status !== 200) await standIn.control('/fault', { path: '/transactions', status, body: {} });
    await standIn.control('/fault', { method: 'GET', path: `/users/${demo}`, status: 500 });
    await expect(vm.redeemGiftCard({ giftCode: 'WELCOME50' })).resolves.toBe(expected);
    expect(toasts).toEqual(shown);
    expect(vm.busy).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a 502', { lose: true }],
    ['a dropped line', { lose: true, drop: true }],
  ])(
    'counts a code credited when its answer is lost (%s) and the reloaded balance rose',
    async (_c, fault) => {
      const { vm, app } = made();
      // Loads the profile first so that a balance of 500 is known before redeeming. Without it
      // `balanceRoseFrom` has nothing to compare with and answers false, even for a credited code.
      await app.onUserProfileChanged('');
      await standIn.control('/fault', { method: 'POST', path: '/transactions', ...fault });
      await expect(vm.redeemGiftCard({ giftCode: 'WELCOME50' })).resolves.toBe(true);
      // The code was credited although its answer was lost: 550 is more than 500, so the result is
      // true and no toast appears.
      expect(app.user?.wallet?.balance).toBe(550);
      expect(toasts).toEqual([]);
      expect(vm.busy).toBe(false);
    },
  );

  it('shows the failure when the answer is lost and the reloaded balance did not rise', async () => {
    const { vm, app } = made();
    await app.onUserProfileChanged('');
    // Without `lose` the code is not credited. The reload still runs, finds 500 again, and since
    // 500 is not above 500 the original failure is shown.
    await standIn.control('/fault', { method: 'POST', path: '/transactions', status: 502 });
    await expect(vm.redeemGiftCard({ giftCode: 'WELCOME50' })).resolves.toBe(false);
    expect(toasts).toEqual(['Received invalid status code: 502']);
    expect(app.user?.wallet?.balance).toBe(500);
  });

  it('answers undefined and sends nothing while a top-up runs', async () => {
    const { vm } = made();
    // Left running on purpose, so that the gift card call meets a taken guard. Its undefined means
    // "not tried", unlike the false of a refused code.
    const running = vm.requestPaymentToken(card);
    await expect(vm.redeemGiftCard({ giftCode: 'WOX100' })).resolves.toBeUndefined();
    await running;
    expect(posts()).toHaveLength(1);
  });
});
