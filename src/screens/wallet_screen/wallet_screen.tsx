/*
 * Draws the wallet and runs its top-ups: a tap opens one or two input dialogs, the typed values
 * become a payment request, and the answer leads to a payment page. Saved card, card and aman go
 * through the shared top-up code with this page's callbacks, while vodafone cash and gift cards
 * have their own steps here. One guard covers them all, so two flows never overlap. The spinner
 * starts once an amount has been entered and is cleared when the flow ends.
 */
import { IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';

import { useProviders } from '../../view_models/app_view_models';
import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import { unawaited } from '../../platform/crash_reporter';
import type { TopUpBody } from '../../repositories/paymeent_repository';
import { CustomAssets } from '../../theme/custom_assets';
import { UtilsFunctions } from '../../utils/utils_functions';
import { ERROR_RED } from '../../theme/custom_colors';
import type { PaymentAnswer } from '../../view_models/payment_model';
import { useViewModel } from '../../view_models/use_view_model';
import { Dialogs, type DialogContent, type DialogHandle } from '../../widgets/dialogs';
import { usePageContext } from '../../widgets/page_frame';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { moneyText } from '../call_screen/booking_rules';
import {
  openPaymentPage,
  topUp,
  TopUpOptions,
  useTopUpGuard,
  type TopUpMethod,
  type TopUpPage,
} from '../call_screen/top_up';
import { ViewCardWidget } from './widgets/view_card_widget';
import { WalletCard } from './widgets/wallet_card';
import './wallet_screen.css';

const log = logger('wallet');

const DIALOG_BUTTON_COLOR = '#4276FE';
/** A vodafone cash number has at least this many characters. */
const WALLET_NUMBER_MIN_LENGTH = 10;

/** The name each shared top-up's failures are logged under. */
const FLOW_NAMES: Record<TopUpMethod['kind'], string> = {
  'saved-card': 'saved card',
  card: 'card',
  aman: 'aman',
};

/** The whole number of pounds a text of digits names; 0 for none. */
export function wholeAmount(text: string): number {
  // Parsing stops at the first character that is not a digit, so "12.5" gives 12 and "50 EGP"
  // gives 50.
  const amount = Number.parseInt(text.trim(), 10);
  // Empty text or letters parse to NaN, which becomes 0 so that callers can test for a plain
  // number.
  return Number.isFinite(amount) ? amount : 0;
}

/** The Wallet tab: the balance, the saved cards, and five ways to add credit. */
export function WalletScreen() {
  const t = useTranslate();
  const providers = useProviders();
  // The app view model is watched, so a changed balance or card list redraws the page; payment is
  // only called, never drawn from.
  const app = useViewModel(providers.app);
  const payment = providers.payment;
  const page = usePageContext();
  // The initializer function makes each controller once, so typed text survives the redraws of the
  // page.
  const [amountController] = useState(() => new TextEditingController());
  const [phoneController] = useState(() => new TextEditingController());
  const [giftCardController] = useState(() => new TextEditingController());
  const [isLoading, setIsLoading] = useState(false);
  const topUps = useTopUpGuard();
  const user = app.user;

  /** One of the page's input dialogs: its title, its body, and the action of its "Done" button. */
  const askDone = <T,>(
    textTitle: string,
    content: DialogContent<T>,
    buttonAction: (dialog: DialogHandle<T>) => Promise<unknown>,
  ) =>
    Dialogs.showSimpleDialogWithTitleAndButton<T>(content, {
      textTitle,
      buttonColor: DIALOG_BUTTON_COLOR,
      buttonText: t('Done'),
      buttonAction,
    });

  // Resolves to the typed whole pounds, or to 0 when the dialog ends without an amount. Both
  // "Done" on an empty field and a dismissal arrive as undefined.
  const chooseAmount = async (): Promise<number> => {
    amountController.clear();
    const result = await askDone<number>(
      t('Kindly type the amount of money needed to be transferred to your wallet'),
      Dialogs.chooseAmount(amountController),
      async (dialog) => {
        const text = amountController.text.trim();
        if (text === '') dialog.close();
        else dialog.close(wholeAmount(text));
      },
    );
    if (result === undefined) return 0;
    // The cover goes up only after the dialog has closed with an amount. Nothing here takes it
    // down, so this must run inside flow, whose finally block does.
    setIsLoading(true);
    return wholeAmount(amountController.text);
  };

  // Resolves to the trimmed number, or undefined when the dialog closes without one. The field
  // starts with the stored number, so a returning patient can just confirm it.
  const writePhoneNumber = (stored: string | undefined): Promise<string | undefined> => {
    phoneController.setText(stored ?? '');
    return askDone<string>(
      t('Kindly type the vodafone cash number to use to transfer to your wallet'),
      Dialogs.writePhoneNumber('Vodafone cash number', phoneController),
      async (dialog) => {
        const text = phoneController.text.trim();
        // The field shows why; the dialog stays.
        if (text.length < WALLET_NUMBER_MIN_LENGTH) return;
        // Read when "Done" is tapped, not when the dialog opened, so the comparison uses the
        // profile as it is now.
        const current = app.user?.walletMobileNumber;
        if (current === undefined || current !== text) {
          // The top-up does not wait for the profile to be saved; the number travels in the
          // payment request itself.
          unawaited(app.updateProfile({ wallet_mobile_number: text }, undefined), 'wallet number');
        }
        dialog.close(text);
      },
    );
  };

  // One flow at a time; each ends with the spinner gone, however it ends.
  const flow = (name: string, work: () => Promise<void>) =>
    topUps.run(async () => {
      try {
        await work();
      } catch (error) {
        // The error stops here and is only logged, so a failed flow still settles normally for the
        // guard.
        log.warn(`WalletScreen: ${name}: ${String(error)}`);
      } finally {
        setIsLoading(false);
      }
    });

  // A failure has been shown on the page by the view model; the flow ends with it.
  const request = (body: TopUpBody): Promise<PaymentAnswer | undefined> =>
    payment.requestPaymentToken(body, { context: page });
  // The page's side of the shared top-ups: where to show messages, how to translate, how to ask
  // for a payment and how to open its page.
  const walletTopUp: TopUpPage = {
    page,
    t,
    request,
    openPage: (answer) => openPaymentPage(answer, t('Payment')),
  };
  // The amount is the one the patient types.
  const onTopUp = (method: TopUpMethod) =>
    flow(FLOW_NAMES[method.kind], async () => topUp(method, await chooseAmount(), walletTopUp));

  // Asks for the number, then the amount, then requests the payment. Leaving either dialog ends
  // the flow before any request is sent.
  const onAddCreditWithVodafoneCash = (stored: string | undefined) =>
    flow('vodafone cash', async () => {
      const number = await writePhoneNumber(stored);
      const amount = number !== undefined ? await chooseAmount() : 0;
      // An amount of 0 covers a cancelled dialog as well as a typed 0, and a negative one is
      // refused too.
      if (number === undefined || amount < 1) return;
      const answer = await request({
        type: 'wallet-recharge',
        payment_method: 'vodafone-cash',
        amount,
        wallet_mobile_number: number,
      });
      if (!answer) return;
      const url = answer.redirection_url;
      // An empty address is read as a refused wallet number and gets its own message. It must be
      // tested before the string check below, which an empty string would also pass.
      if (url === '') {
        UtilsFunctions.showSnackBar(page, t('Invalid wallet mobile number'));
        return;
      }
      // An answer without a text address opens nothing, and the flow simply ends.
      if (typeof url === 'string') await openPaymentPage(answer, t('Payment'));
    });

  // Shares the guard with the other top-ups but not flow: no amount is asked for, so there is no
  // spinner to clear. The code is redeemed while the dialog is still open.
  const onAddCreditWithGiftCard = () =>
    topUps.run(() =>
      askDone<void>(
        t('type_gift_card_code'),
        Dialogs.writeGiftCard('gift_card_code', giftCardController),
        async (dialog) => {
          const code = giftCardController.text.trim();
          if (code === '') {
            UtilsFunctions.toast("This field can't be empty", { backgroundColor: ERROR_RED });
            return;
          }
          // Anything but true keeps the dialog open with the code still in the field, so it can be
          // corrected and sent again.
          if ((await payment.redeemGiftCard({ giftCode: code })) !== true) return;
          giftCardController.clear();
          UtilsFunctions.toast('credit_added');
          dialog.close();
        },
      ),
    );

  const icon = (src: string): ReactNode => <img src={src} alt="" className="wallet-page__icon" />;
  return (
    <div className="wallet-page" data-testid="wallet-tab">
      <div className="wallet-page__column">
        <div data-testid="wallet-balance">
          <WalletCard
            title={t('Balance')}
            value={moneyText(user?.wallet?.balance)}
            unit={t('Pound')}
            action={() => undefined}
          />
        </div>
        <h2 className="text-headline6 wallet-page__heading">{t('Add credit to your wallet')}</h2>
        <TopUpOptions
          cards={user?.paymentCards}
          amanIcon={icon(CustomAssets.amanIcon)}
          cardIcon={icon(CustomAssets.masterCardIcon)}
          t={t}
          onChoose={onTopUp}
        />
        <ViewCardWidget
          padding={12}
          icon={icon(CustomAssets.vodafoneCash)}
          text={t('Add credit with vodafone cash')}
          action={() => onAddCreditWithVodafoneCash(app.user?.walletMobileNumber)}
        />
        <ViewCardWidget
          padding={12}
          icon={icon(CustomAssets.giftCard)}
          text={t('add_credit_gift_card')}
          action={onAddCreditWithGiftCard}
        />
      </div>
      {isLoading && (
        <div className="wallet-page__cover" data-testid="wallet-loading">
          <IonSpinner name="circular" className="wallet-page__spinner" />
        </div>
      )}
    </div>
  );
}
