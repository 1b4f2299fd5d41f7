// @vitest-environment node
import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';

import { SEED } from '../../devserver/src/seed';
import { checkContracts, type Contract, repositoryStandIn, written } from '../test/repository_exchange';
import { PaymentRepository } from './paymeent_repository';

const fx = repositoryStandIn();
const { standIn, signIn, oneExchange, failedExchange } = fx;

const payments = new PaymentRepository();

/**
 * All four contracts go to one address, and type and payment_method in the body tell them apart.
 * The repository passes no query of its own, so sort and limit are added beneath it.
 */
const contracts: Contract[] = [
  {
    op: 'PaymentRepository.requestPaymentToken (card)',
    call: () =>
      payments.requestPaymentToken({ type: 'wallet-recharge', payment_method: 'card', amount: 100 }),
    method: 'POST',
    path: '/transactions',
    query: { sort: 'createdAt', limit: '50' },
    json: { type: 'wallet-recharge', payment_method: 'card', amount: 100 },
    // Only the '/pay/' part of the address is checked, so the rest may differ from run to run.
    returns: (v) => expect(v).toMatchObject({ redirection_url: expect.stringContaining('/pay/') }),
  },
  {
    op: 'PaymentRepository.requestPaymentToken (saved card, "card_id" last)',
    // The amount 50.5 must arrive as that number, neither rounded nor turned into text.
    call: () =>
      payments.requestPaymentToken({
        type: 'wallet-recharge',
        payment_method: 'saved-card',
        amount: 50.5,
        card_id: SEED.savedCardId,
      }),
    method: 'POST',
    path: '/transactions',
    query: { sort: 'createdAt', limit: '50' },
    json: { type: 'wallet-recharge', payment_method: 'saved-card', amount: 50.5, card_id: SEED.savedCardId },
    returns: (v) => expect(v).toMatchObject({ redirection_url: expect.stringContaining('/pay/') }),
  },
  {
    op: 'PaymentRepository.requestPaymentToken (aman)',
    call: () => payments.requestPaymentToken({ type: 'wallet-recharge', payment_method: 'aman', amount: 20 }),
    method: 'POST',
    path: '/transactions',
    query: { sort: 'createdAt', limit: '50' },
    json: { type: 'wallet-recharge', payment_method: 'aman', amount: 20 },
    // An aman top-up is checked by its bill reference, whose value is free: expect.anything()
    // refuses only null and undefined.
    returns: (v) => expect(v).toMatchObject({ transaction: { bill_reference: expect.anything() } }),
  },
  {
    op: 'PaymentRepository.requestGiftCard',
    call: () => payments.requestGiftCard({ giftCode: 'WOX100' }),
    method: 'POST',
    path: '/transactions',
    query: { sort: 'createdAt', limit: '50' },
    json: { type: 'gift-card-wallet-recharge', payment_method: 'gift-card', gift_card_code: 'WOX100' },
    // The whole answer, as its status tells whether the card was credited.
    returns: (v) => expect(v).toMatchObject({ status: 200, data: { wallet: { balance: 600 } } }),
  },
];

checkContracts(fx, contracts);

describe('payments', () => {
  beforeEach(signIn);

  it.each([
    [12345, '12345'],
    ['00712', '00712'],
  ])('sends the gift code %j as the text %j', async (giftCode, text) => {
    // The code is registered as text before it is redeemed. '00712' covers leading zeros: a detour
    // through a number would send 712.
    await standIn.control('/gift-codes', { code: text, amount: 25 });
    const { value, sent } = await oneExchange(() => payments.requestGiftCard({ giftCode }));
    // toBe compares the type as well, so the number 12345 in the body would fail against '12345'.
    expect((sent.body as { gift_card_code: unknown }).gift_card_code).toBe(text);
    expect(value.status).toBe(200);
  });

  it.each([
    [
      'requestPaymentToken',
      () => payments.requestPaymentToken({ type: 'wallet-recharge', payment_method: 'card', amount: 0 }),
      /amount/,
    ],
    ['requestGiftCard', () => payments.requestGiftCard({ giftCode: SEED.usedGiftCode }), /already been used/],
  ])('%s passes a 400 answer on with its message, after logging it', async (op, call, message) => {
    const { error } = await failedExchange(call);
    expect((error as AxiosError).response).toMatchObject({ status: 400, data: { message } });
    // The line must start with the operation's name and hold the status, which ties it to this
    // call and not to another failure.
    expect(written().some((l) => l.startsWith(`${op} failed`) && l.includes('400'))).toBe(true);
  });
});
