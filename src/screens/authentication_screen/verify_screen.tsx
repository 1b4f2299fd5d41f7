/*
 * Shows the code step of sign-in and turns a completed code into a signed-in user. The code input
 * hands over each completed code, which is kept in a ref until the finish button sends it with the
 * user id from the route. On success the user is stored, the app status becomes authenticated and
 * the page is popped, in that order; a failure leaves the page open with a snack bar. The re-send
 * button asks for a new code for the route's number and reports by the kind of answer. Both
 * handlers share one scaffold handle for their messages.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState } from 'react';

import type { Handle } from '../../app/app_keys';
import { appNavigator } from '../../navigation/navigator';
import type { VerifyScreenArgs } from '../../navigation/route_args';
import { useProviders } from '../../view_models/app_view_models';
import type { ScaffoldState } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { UtilsFunctions } from '../../utils/utils_functions';
import { AppStatus } from '../../view_models/app_status_model';
import { useViewModel } from '../../view_models/use_view_model';
import { CODE_LENGTH, CodeInput } from '../../widgets/code_input';
import { PageFrame } from '../../widgets/page_frame';
import { PrimaryButton } from '../../widgets/primary_button';
import { storeSignedInUser } from './authentication_model';
import { unfocusAll } from './login_screen';
import './authentication.css';

// The snack bars of this page use the toolkit's own dark bar rather than the error red.
const SNACK_BAR_COLOR = '#323232';

/** Reads the route's map; a key that is missing or not a text leaves its field unset. */
export function verifyScreenArgs(args: unknown): VerifyScreenArgs {
  // `typeof null` is 'object', so null needs its own test before the fields are read. An array
  // gets past this line but ends with both fields unset.
  if (typeof args !== 'object' || args === null) return {};
  const map = args as Record<string, unknown>;
  // Each field is checked by itself: { mobile: 7, userId: 'u' } loses the mobile and keeps the
  // user id.
  return {
    mobile: typeof map.mobile === 'string' ? map.mobile : undefined,
    userId: typeof map.userId === 'string' ? map.userId : undefined,
  };
}

/** The code step of sign-in as a page of its own, opened by route name with the number and user id. */
export function VerifyScreen({ mobile, userId }: VerifyScreenArgs) {
  const t = useTranslate();
  const providers = useProviders();
  const authentication = useViewModel(providers.authentication);
  // Created once by the state initializer, so every render passes the same handle to the frame and
  // to the snack bars.
  const [scaffoldKey] = useState<Handle<ScaffoldState>>(() => ({ current: null }));
  // A ref, because nothing drawn depends on the code and the handler must read the latest value at
  // the tap. It is empty until a first code is completed.
  const code = useRef('');

  const snackBar = (key: string) =>
    UtilsFunctions.showSnackBarWithScaffoldKey(scaffoldKey, t(key), { color: SNACK_BAR_COLOR });

  const verify = async () => {
    unfocusAll();
    // True until a code has been completed once; the request is then never made.
    if (code.current.length !== CODE_LENGTH) {
      snackBar('you should complete the verification code');
      return;
    }
    try {
      const user = await authentication.verify({ userId: userId ?? '', token: code.current });
      // Inside the `try`, so a throw while storing ends like a refused code: the message is shown
      // and the status stays as it was.
      storeSignedInUser(user);
    } catch {
      snackBar('your verification code is wrong');
      return;
    }
    // Reached only when both calls above went through, since the catch returns. The status is set
    // before the page goes.
    providers.appStatus.setStatus(AppStatus.Authenticated);
    appNavigator.pop();
  };

  const resendCode = async () => {
    unfocusAll();
    let answer: unknown;
    try {
      // A missing number is sent as an empty text, as the user id is in `verify`.
      answer = await authentication.signIn({ mobile: mobile ?? '' });
    } catch {
      // A thrown failure ends the re-send without a message from this handler; only an answer that
      // came back is reported.
      return;
    }
    // Only undefined means the request was refused as too frequent. Anything else counts as sent,
    // for example { _id: 'u1' }, whose content is not read.
    snackBar(
      answer === undefined
        ? 'Frequent requests are not allowed'
        : 'Verification code has been sent to your mobile number',
    );
  };

  // While the authentication model is busy the spinner takes the finish button's place, so
  // `verify` cannot be started again from it. The back and re-send buttons stay.
  return (
    <PageFrame scaffoldKey={scaffoldKey} data-testid="verify-screen" className="verify-screen">
      <IonContent>
        <div className="verify-screen__column">
          <div className="gap-20" />
          <div className="verify-screen__head">
            <span className="gap-inline-10" />
            <button
              type="button"
              className="icon-button verify-screen__back"
              aria-label={t('back')}
              data-testid="verify-back"
              onClick={() => appNavigator.pop()}
            >
              <IonIcon aria-hidden="true" icon={arrowBack} flipRtl className="icon-24" />
            </button>
            <div className="verify-screen__titles">
              <div className="verify-screen__title">{t('VERIFICATION')}</div>
              <div className="gap-9" />
              <div className="verify-screen__subtitle">
                {t('We sent to you a code to verify your phone number')}
              </div>
            </div>
          </div>
          <div className="verify-screen__gap-90" />
          <CodeInput
            look="boxed"
            testId="verify-code"
            onCompleted={(completed) => {
              // Runs for completed codes only and nothing clears the ref, so typing 1234 and then
              // deleting the 4 still leaves 1234 to be sent.
              code.current = completed;
            }}
          />
          <div className="gap-40" />
          <div className="verify-screen__hint">{t('I did not receive a code')}</div>
          <button
            type="button"
            className="verify-screen__resend"
            data-testid="verify-resend"
            onClick={() => void resendCode()}
          >
            {t('RESEND')}
          </button>
          <div className="gap-40" />
          {authentication.busy ? (
            <IonSpinner className="auth-page__spinner" name="circular" data-testid="verify-progress" />
          ) : (
            <PrimaryButton
              testId="verify-finish"
              text={t('finish')}
              textSize={18}
              buttonAction={() => void verify()}
            />
          )}
          <div className="gap-20" />
        </div>
      </IonContent>
    </PageFrame>
  );
}
