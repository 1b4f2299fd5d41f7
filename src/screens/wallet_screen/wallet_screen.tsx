import { IonIcon, IonSpinner } from '@ionic/react';
import { card } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';

import { useProviders } from '../../view_models/app_view_models';
import { useTranslate } from '../../helpers/app_localizations';
import type { UserPaymentCards } from '../../models/user';
import { unawaited } from '../../platform/crash_reporter';
import type { TopUpBody } from '../../repositories/paymeent_repository';
import { CustomAssets } from '../../theme/custom_assets';
import { UtilsFunctions } from '../../utils/utils_functions';
import { ERROR_RED } from '../../theme/custom_colors';
import type { PaymentAnswer } from '../../view_models/payment_model';
import { useViewModel } from '../../view_models/use_view_model';
import { Dialogs } from '../../widgets/dialogs';
import { usePageContext } from '../../widgets/page_frame';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { moneyText } from '../call_screen/booking_rules';
import { openPaymentPage, showAmanReference, useTopUpGuard } from '../call_screen/top_up';
import { ViewCardWidget } from './widgets/view_card_widget';
import { WalletCard } from './widgets/wallet_card';
import './wallet_screen.css';

const DIALOG_BUTTON_COLOR = '#4276FE';
/** A vodafone cash number has at least this many characters. */
const WALLET_NUMBER_MIN_LENGTH = 10;

/** The whole number of pounds a text of digits names; 0 for none. */
export function wholeAmount(text: string): number {
  const amount = Number.parseInt(text.trim(), 10);
  return Number.isFinite(amount) ? amount : 0;
}

/** The Wallet tab: the balance, the saved cards, and five ways to add credit. */
export function WalletScreen() {
  const t = useTranslate();
  const providers = useProviders();
  const app = useViewModel(providers.app);
  const payment = providers.payment;
  const page = usePageContext();
  const [amountController] = useState(() => new TextEditingController());
  const [phoneController] = useState(() => new TextEditingController());
  const [giftCardController] = useState(() => new TextEditingController());
  const [isLoading, setIsLoading] = useState(false);
  const topUps = useTopUpGuard();
  const user = app.user;

  const chooseAmount = async (): Promise<number> => {
    amountController.clear();
    const result = await Dialogs.showSimpleDialogWithTitleAndButton<number>(
      Dialogs.chooseAmount(amountController),
      {
        textTitle: t('Kindly type the amount of money needed to be transferred to your wallet'),
        buttonColor: DIALOG_BUTTON_COLOR,
        buttonText: t('Done'),
        buttonAction: async (dialog) => {
          const text = amountController.text.trim();
          if (text === '') dialog.close();
          else dialog.close(wholeAmount(text));
        },
      },
    );
    if (result === undefined) return 0;
    setIsLoading(true);
    return wholeAmount(amountController.text);
  };

  const writePhoneNumber = (stored: string | undefined): Promise<string | undefined> => {
    phoneController.setText(stored ?? '');
    return Dialogs.showSimpleDialogWithTitleAndButton<string>(
      Dialogs.writePhoneNumber('Vodafone cash number', phoneController),
      {
        textTitle: t('Kindly type the vodafone cash number to use to transfer to your wallet'),
        buttonColor: DIALOG_BUTTON_COLOR,
        buttonText: t('Done'),
        buttonAction: async (dialog) => {
          const text = phoneController.text.trim();
          // The field shows why; the dialog stays.
          if (text.length < WALLET_NUMBER_MIN_LENGTH) return;
          const current = app.user?.walletMobileNumber;
          if (current === undefined || current !== text) {
            unawaited(app.updateProfile({ wallet_mobile_number: text }, undefined), 'wallet number');
          }
          dialog.close(text);
        },
      },
    );
  };

  // One flow at a time; each ends with the spinner gone, however it ends.
  const flow = (name: string, work: () => Promise<void>) =>
    topUps.run(async () => {
      try {
        await work();
      } catch (error) {
        console.log(`WalletScreen: ${name}: ${String(error)}`);
      } finally {
        setIsLoading(false);
      }
    });

  // A failure has been shown on the page by the view model; the flow ends with it.
  const request = (body: TopUpBody): Promise<PaymentAnswer | undefined> =>
    payment.requestPaymentToken(body, { context: page });

  const onAddCreditWithNewCard = () =>
    flow('card', async () => {
      const amount = await chooseAmount();
      if (amount < 1) return;
      const answer = await request({ type: 'wallet-recharge', payment_method: 'card', amount });
      if (answer) await openPaymentPage(answer, t('Payment'));
    });

  const onAddCreditWithOldCard = (saved: UserPaymentCards) =>
    flow('saved card', async () => {
      const amount = await chooseAmount();
      if (amount < 1) return;
      const answer = await request({
        type: 'wallet-recharge',
        payment_method: 'saved-card',
        amount,
        card_id: saved.id ?? '',
      });
      if (answer) await openPaymentPage(answer, t('Payment'));
    });

  const onAddCreditWithAman = () =>
    flow('aman', async () => {
      const amount = await chooseAmount();
      if (amount < 1) return;
      const answer = await request({ type: 'wallet-recharge', payment_method: 'aman', amount });
      if (answer) await showAmanReference(answer, page, t);
    });

  const onAddCreditWithVodafoneCash = (stored: string | undefined) =>
    flow('vodafone cash', async () => {
      const number = await writePhoneNumber(stored);
      const amount = number !== undefined ? await chooseAmount() : 0;
      if (number === undefined || amount < 1) return;
      const answer = await request({
        type: 'wallet-recharge',
        payment_method: 'vodafone-cash',
        amount,
        wallet_mobile_number: number,
      });
      if (!answer) return;
      const url = answer.redirection_url;
      if (url === '') {
        UtilsFunctions.showSnackBar(page, t('Invalid wallet mobile number'));
        return;
      }
      if (typeof url === 'string') await openPaymentPage(answer, t('Payment'));
    });

  const onAddCreditWithGiftCard = () =>
    topUps.run(() =>
      Dialogs.showSimpleDialogWithTitleAndButton<void>(
        Dialogs.writeGiftCard('gift_card_code', giftCardController),
        {
          textTitle: t('type_gift_card_code'),
          buttonColor: DIALOG_BUTTON_COLOR,
          buttonText: t('Done'),
          buttonAction: async (dialog) => {
            const code = giftCardController.text.trim();
            if (code === '') {
              UtilsFunctions.toast("This field can't be empty", { backgroundColor: ERROR_RED });
              return;
            }
            if ((await payment.redeemGiftCard({ giftCode: code })) !== true) return;
            giftCardController.clear();
            UtilsFunctions.toast('credit_added');
            dialog.close();
          },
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
        {(user?.paymentCards ?? []).map((saved, i) => (
          <ViewCardWidget
            key={saved.id ?? i}
            padding={12}
            icon={<IonIcon aria-hidden="true" icon={card} className="icon-24" />}
            text={`****${saved.lastFourDigits ?? ''}`}
            textDir="ltr"
            action={() => onAddCreditWithOldCard(saved)}
          />
        ))}
        <ViewCardWidget
          padding={12}
          icon={icon(CustomAssets.amanIcon)}
          text={t('Add credit with aman')}
          action={onAddCreditWithAman}
        />
        <ViewCardWidget
          padding={12}
          icon={icon(CustomAssets.masterCardIcon)}
          text={t('Add credit')}
          action={onAddCreditWithNewCard}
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
