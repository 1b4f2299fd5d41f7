import { Settings } from '../config/settings';
import { logger } from '../log/logger';
import { PaymentRepository, type TopUpBody } from '../repositories/paymeent_repository';
import { eventBus } from '../utils/event_bus';
import { SignedOutEvent } from '../utils/signed_out_event';
import type { AppViewModel } from './app_model';
import { mayHaveBeenDone } from '../web_services/http_error';
import { BaseViewModel, type SnackBarTarget } from './base_model';

const log = logger('payment');

/** A payment request that has had no answer by then ends with "Request Timeout". */
export const PAYMENT_TIMEOUT_MS = Settings.requestTimeoutMs;

/** What a top-up request answers; callers read "redirection_url" or "transaction" → "bill_reference". */
export type PaymentAnswer = Record<string, unknown>;

/**
 * Wallet top-ups and gift cards, for the whole app. One request at a time: a call while another
 * runs answers undefined at once and sends nothing.
 */
export class PaymentViewModel extends BaseViewModel {
  readonly paymentRepository: PaymentRepository;
  private readonly app: () => AppViewModel;
  private readonly timeoutMs: number;
  private readonly stopSignedOut: () => void;

  constructor(deps: { paymentRepository?: PaymentRepository; app: () => AppViewModel; timeoutMs?: number }) {
    super();
    this.paymentRepository = deps.paymentRepository ?? new PaymentRepository();
    this.app = deps.app;
    this.timeoutMs = deps.timeoutMs ?? PAYMENT_TIMEOUT_MS;
    // The previous patient's request no longer holds the guard; its answer never arrives (see
    // `SignInTerm`).
    this.stopSignedOut = eventBus.on(SignedOutEvent, () => this.setBusy(false));
  }

  /** Sends a top-up; undefined while another request runs. A failure shows on `context`, then throws. */
  async requestPaymentToken(
    body: TopUpBody,
    { context }: { context?: SnackBarTarget } = {},
  ): Promise<PaymentAnswer | undefined> {
    // Checked and taken before anything is awaited, so two calls in one tick send one request.
    if (this.busy) return undefined;
    this.setBusy(true);
    try {
      const answer = await this.paymentRepository.requestPaymentToken(body, { timeoutMs: this.timeoutMs });
      this.setBusy(false);
      return isMap(answer) ? answer : {};
    } catch (e) {
      this.setBusy(false);
      throw this.handelError(e, { context });
    }
  }

  /**
   * Redeems a gift card: true when the back end answered 200, after the profile (and with it the
   * balance) has been reloaded; false otherwise, with a red toast on a failure; undefined while
   * another request runs.
   */
  async redeemGiftCard({ giftCode }: { giftCode: string; context?: unknown }): Promise<boolean | undefined> {
    if (this.busy) return undefined;
    this.setBusy(true);
    const before = this.app().user?.wallet?.balance;
    let credited: boolean;
    try {
      const answer = await this.paymentRepository.requestGiftCard(
        { giftCode },
        { timeoutMs: this.timeoutMs },
      );
      credited = answer.status === 200;
    } catch (e) {
      // The answer may have been lost after the code was credited: a second try would be refused
      // as used, so the reloaded balance decides.
      const creditedAfterAll = mayHaveBeenDone(e) && (await this.balanceRoseFrom(before));
      this.setBusy(false);
      if (creditedAfterAll) return true;
      this.handelErrorWithToast(e);
      return false;
    }
    try {
      await this.app().onUserProfileChanged('');
    } catch (e) {
      // A credited code is spent: asking again would be refused, so it counts as credited and the
      // balance arrives with the next refresh.
      if (credited) {
        log.warn(`PaymentViewModel: the profile could not be reloaded after a gift card: ${String(e)}`);
      } else {
        this.setBusy(false);
        this.handelErrorWithToast(e);
        return false;
      }
    }
    this.setBusy(false);
    return credited;
  }

  private async balanceRoseFrom(before: number | undefined): Promise<boolean> {
    if (before === undefined) return false;
    try {
      await this.app().onUserProfileChanged('');
    } catch (e) {
      log.warn(`PaymentViewModel: the profile could not be reloaded after a failed gift card: ${String(e)}`);
      return false;
    }
    const after = this.app().user?.wallet?.balance;
    return after !== undefined && after > before;
  }

  override dispose(): void {
    this.stopSignedOut();
    super.dispose();
  }
}

function isMap(value: unknown): value is PaymentAnswer {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
