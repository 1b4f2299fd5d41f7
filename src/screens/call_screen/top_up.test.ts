/*
 * Runs topUp against a fake page that records what was requested, said and opened. Together the
 * cases cover the card and aman branches and the two early stops: no valid amount, and no answer.
 */
import { describe, expect, it, vi } from 'vitest';

import { UserPaymentCards } from '../../models/user';
import type { TopUpBody } from '../../repositories/paymeent_repository';
import type { PaymentAnswer } from '../../view_models/payment_model';
import { topUp, type TopUpMethod, type TopUpPage } from './top_up';

/**
 * Builds a page whose request always gives the same answer; the arrays fill as topUp calls back.
 */
function page(answer: PaymentAnswer | undefined) {
  const sent: TopUpBody[] = [];
  const snacks: string[] = [];
  const opened: PaymentAnswer[] = [];
  const on: TopUpPage = {
    page: { showSnackBar: (text) => snacks.push(text) },
    // The marks show that a message went through translation.
    t: (key) => `«${key}»`,
    request: vi.fn(async (body: TopUpBody) => {
      sent.push(body);
      return answer;
    }),
    openPage: async (a) => opened.push(a),
  };
  return { on, sent, snacks, opened };
}

const saved = Object.assign(new UserPaymentCards(), { id: 'card-7', lastFourDigits: '4242' });
const PAGE_ANSWER = { redirection_url: 'https://pay.example/x' };

describe('a shared top-up', () => {
  // The two card methods differ only in the body: a saved card adds its card_id.
  it.each<[string, TopUpMethod, TopUpBody]>([
    [
      'a saved card',
      { kind: 'saved-card', card: saved },
      { type: 'wallet-recharge', payment_method: 'saved-card', amount: 12.5, card_id: 'card-7' },
    ],
    ['a new card', { kind: 'card' }, { type: 'wallet-recharge', payment_method: 'card', amount: 12.5 }],
  ])('by %s asks for the amount and opens the provider page', async (_case, method, body) => {
    const { on, sent, opened, snacks } = page(PAGE_ANSWER);
    await topUp(method, 12.5, on);
    expect(sent).toEqual([body]);
    expect(opened).toEqual([PAGE_ANSWER]);
    expect(snacks).toEqual([]);
  });

  // The empty transaction has no bill_reference, so the flow ends in a message instead of the aman
  // dialog.
  it('by aman shows no provider page, and says so when the answer holds no bill reference', async () => {
    const { on, sent, opened, snacks } = page({ transaction: {} });
    await topUp({ kind: 'aman' }, 30, on);
    expect(sent).toEqual([{ type: 'wallet-recharge', payment_method: 'aman', amount: 30 }]);
    expect(opened).toEqual([]);
    expect(snacks).toEqual(['«Something went wrong please try again latter»']);
  });

  // NaN fails every comparison, so it is stopped only because the code tests for not above 0.
  it.each([0, -5, Number.NaN])('of %s asks nothing', async (amount) => {
    const { on } = page(PAGE_ANSWER);
    await topUp({ kind: 'card' }, amount, on);
    expect(on.request).not.toHaveBeenCalled();
  });

  // Nothing is said here because the request itself has already reported the reason.
  it('goes no further than a request that gave no answer', async () => {
    const { on, opened, snacks } = page(undefined);
    await topUp({ kind: 'card' }, 10, on);
    await topUp({ kind: 'aman' }, 10, on);
    expect(opened).toEqual([]);
    expect(snacks).toEqual([]);
  });
});
