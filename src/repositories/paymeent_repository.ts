import type { AxiosResponse } from 'axios';

import { EndPoints } from '../web_services/endpoints';
import { HttpClient } from '../web_services/http_client';
import { loggingFailure } from './user_repository';

export type TopUpBody =
  | { type: 'wallet-recharge'; payment_method: 'card' | 'aman'; amount: number }
  | { type: 'wallet-recharge'; payment_method: 'saved-card'; amount: number; card_id: string }
  | {
      type: 'wallet-recharge';
      payment_method: 'vodafone-cash';
      amount: number;
      wallet_mobile_number: string;
    };

/** `timeoutMs` ends a request that has not been answered by then ("Request Timeout"); 0 waits. */
export interface PaymentRequestOptions {
  timeoutMs?: number;
}

export class PaymentRepository {
  /** A paid top-up; the caller reads "redirection_url" or the aman bill reference from the answer. */
  async requestPaymentToken(
    body: TopUpBody,
    { timeoutMs = 0 }: PaymentRequestOptions = {},
  ): Promise<unknown> {
    return loggingFailure('requestPaymentToken', async () => {
      const res = await HttpClient.getInstance().post(EndPoints.transactions, body, { timeout: timeoutMs });
      return res.data;
    });
  }

  /** Redeems a gift card; the whole answer comes back, as its status tells whether it was credited. */
  async requestGiftCard(
    { giftCode }: { giftCode: string | number },
    { timeoutMs = 0 }: PaymentRequestOptions = {},
  ): Promise<AxiosResponse> {
    return loggingFailure('requestGiftCard', async () => {
      return await HttpClient.getInstance().post(
        EndPoints.transactions,
        {
          type: 'gift-card-wallet-recharge',
          payment_method: 'gift-card',
          gift_card_code: String(giftCode),
        },
        { timeout: timeoutMs },
      );
    });
  }
}
