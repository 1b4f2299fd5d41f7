/*
 * Shows the mobile number form and carries a patient from there to a signed-in session. Sending
 * the form asks for a code; if the answer names a user whose first role is patient, a dialog opens
 * that collects the code, can request another one, and confirms it. A ref carries the answer, the
 * number sent and the typed code from the form to the dialog's callbacks. A confirmed code leads
 * to a stored session, a closed dialog and the status Authenticated, in that order. Failures leave
 * the status as it was and are told in a toast, a snack bar or at the field.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import type { Handle } from '../../app/app_keys';
import { useProviders } from '../../view_models/app_view_models';
import { Constants, type ScaffoldState } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { CustomAssets } from '../../theme/custom_assets';
import { SUCCESS_GREEN, UtilsFunctions } from '../../utils/utils_functions';
import { AppStatus } from '../../view_models/app_status_model';
import { ERROR_RED } from '../../theme/custom_colors';
import { useViewModel } from '../../view_models/use_view_model';
import { CODE_LENGTH } from '../../widgets/code_input';
import { ContactUsWidget } from '../../widgets/contact_us_widget';
import { Dialogs, type DialogHandle } from '../../widgets/dialogs';
import { FormBuilder, FormBuilderState } from '../../widgets/form_builder';
import { FormBuilderPhoneField } from '../../widgets/form_builder_phone_field';
import { FormBuilderValidators, SIGN_IN_MOBILE_PATTERN } from '../../widgets/form_builder_phone_field_logic';
import { PageFrame } from '../../widgets/page_frame';
import { PrimaryButton } from '../../widgets/primary_button';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { TitleImageDescWidget } from '../../widgets/titleImageDesc_widget';
import { WhatsAppBtn } from '../../widgets/whats_app_btn';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import { answeredUserId, firstRole, storeSignedInUser } from './authentication_model';
import './authentication.css';

export const SIGN_IN_BUTTON_COLOR = '#F53892';

/**
 * Built once, outside the component, so each render passes the same validator.
 */
const mobileValidator = FormBuilderValidators.compose([
  FormBuilderValidators.required(),
  FormBuilderValidators.match(SIGN_IN_MOBILE_PATTERN, 'Invalid mobile number'),
]);

/** Takes the keyboard away from whatever input holds it. */
export function unfocusAll(): void {
  // activeElement can be null or an element that is not an HTMLElement, hence the check before
  // blur.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Takes unknown because it is given whatever a catch received; String makes any such value
 * showable.
 */
function errorToast(message: unknown): void {
  UtilsFunctions.toast(String(message), { backgroundColor: ERROR_RED });
}

/** The sign-in page: a mobile number, then the code that the back end texts to it. */
export function LoginScreen() {
  const t = useTranslate();
  const providers = useProviders();
  const authentication = useViewModel(providers.authentication);
  // Held in state without a setter, like the form and the controllers below, so the same object
  // lasts for the life of the page.
  const [scaffoldKey] = useState<Handle<ScaffoldState>>(() => ({ current: null }));
  const [form] = useState(() => new FormBuilderState());
  // The number sent at sign-in: "+", the calling code, then the national part without leading zeros.
  const [mobileController] = useState(() => new TextEditingController());
  // The national part as typed.
  const [phoneController] = useState(() => new TextEditingController());
  // A ref and not state: the dialog gets its callbacks once, when it opens, and through the ref
  // they read the present values instead of those of that render. Writing to it causes no new
  // render.
  const state = useRef<{ answer: unknown; code: string | undefined; sentMobile: string }>({
    answer: undefined,
    code: undefined,
    sentMobile: '',
  });

  // Takes the full number from the field and relies on phoneController holding the same input. The
  // third argument is the length of the calling code: for "+2001000000001" with "01000000001"
  // typed it is 14 - 11 = 3, the length of "+20", and the result is "+201000000001".
  const keepWithoutLeadingZeros = (full: string) => {
    const national = phoneController.text;
    mobileController.setText(UtilsFunctions.removeLeadingZero(full, national, full.length - national.length));
  };

  // Runs when the dialog's button is pressed. It answers true only after the session is stored and
  // the status set; each failure answers false and leaves the dialog open for another try.
  const verify = async (dialog: DialogHandle<void>): Promise<boolean> => {
    unfocusAll();
    const code = state.current.code;
    // The code is undefined until the dialog reports a completed one, so pressing the button too
    // early ends here without a request.
    if (code === undefined || code.length !== CODE_LENGTH) {
      UtilsFunctions.toast('you should complete the verification code', { backgroundColor: ERROR_RED });
      return false;
    }
    try {
      const user = await authentication.verify({
        userId: answeredUserId(state.current.answer) ?? '',
        token: code,
      });
      // Stored before the status changes, so that the main screen finds the session at once.
      storeSignedInUser(user);
      // Reached only if storeSignedInUser did not throw, so a record without its id or token
      // neither closes the dialog nor changes the status.
      dialog.close();
      providers.appStatus.setStatus(AppStatus.Authenticated);
      return true;
    } catch (message) {
      // The view model throws user messages as plain text, which are shown as they are. An Error,
      // such as IncompleteSignInError, carries words not meant for the patient and is replaced.
      errorToast(message instanceof Error ? 'Something went wrong please try again latter' : message);
      return false;
    }
  };

  // The answer to a re-send only decides which toast appears. It is not kept, so verify goes on
  // using the user id of the first answer.
  const resendCode = async (): Promise<void> => {
    unfocusAll();
    try {
      // The same number as the first request, so that the code goes to the same account.
      const answer = await authentication.signIn({ mobile: state.current.sentMobile, resendCode: true });
      if (answer === undefined)
        UtilsFunctions.toast('Frequent requests are not allowed', { backgroundColor: ERROR_RED });
      else
        UtilsFunctions.toast('Verification code has been sent to your mobile number', {
          backgroundColor: SUCCESS_GREEN,
        });
    } catch (message) {
      errorToast(message);
    }
  };

  const login = async () => {
    if (!form.validate()) return;
    // Read before the request, because the field may change while the answer is awaited; a re-send
    // must repeat what was really sent.
    const mobile = mobileController.text;
    let answer: unknown;
    try {
      answer = await authentication.signIn({ mobile });
    } catch (message) {
      errorToast(message);
      return;
    }
    state.current.answer = answer;
    state.current.sentMobile = mobile;
    // Has to come before the role check: firstRole also gives undefined for such an answer, and
    // the patient would see the general error instead of the reason.
    if (answer === undefined) {
      // An answer without a body: the back end refuses a new code this soon after the last one.
      UtilsFunctions.showSnackBarWithScaffoldKey(scaffoldKey, t('Frequent requests are not allowed'));
      return;
    }
    const role = firstRole(answer);
    if (role === undefined || answeredUserId(answer) === undefined) {
      UtilsFunctions.toast('Something went wrong please try again latter', { backgroundColor: ERROR_RED });
      return;
    }
    // Only the first role counts: roles of ['doctor', 'patient'] give 'doctor' and are turned away
    // here.
    if (role !== 'patient') {
      UtilsFunctions.showSnackBarWithScaffoldKey(scaffoldKey, t('Your are a doctor this is the wrong app'));
      return;
    }
    // A new dialog starts with empty boxes, so no code of an earlier one may be sent.
    state.current.code = undefined;
    // Not awaited, so login ends while the dialog is still open; the rest of the sign-in happens
    // in verify.
    void Dialogs.verificationWidget({
      textTitle: t('verify_title_message'),
      buttonText: t('verifyC'),
      buttonColor: SIGN_IN_BUTTON_COLOR,
      buttonAction: verify,
      // Only keeps the code, replacing an earlier one; nothing is sent until the button is
      // pressed.
      onCompleted: (code) => {
        state.current.code = code;
      },
      resendCode,
    });
  };

  // The phone field is bound to phoneController, while the number to send reaches mobileController
  // through onChanged. The spinner takes the place of the send button while busy, so a second tap
  // cannot start another request; verify and re-sends never set busy to true, so the page stays as
  // it is behind the dialog.
  return (
    <PageFrame scaffoldKey={scaffoldKey} data-testid="login-screen">
      <BlueAppBarScreen>
        <div className="auth-page__scroll">
          <div className="auth-page__column">
            <div className="gap-20" />
            <FormBuilder form={form}>
              <div className="login-screen__form">
                <TitleImageDescWidget
                  title={t("LET'S GET STARTED")}
                  image={CustomAssets.mobile}
                  description={t('Enter your mobile number to enable 2-step verifications.')}
                />
                <div className="gap-20" />
                <div className="login-screen__label">{t('Mobile Number')}</div>
                <div className="login-screen__phone" dir="ltr">
                  <FormBuilderPhoneField
                    name="mobile"
                    defaultSelectedCountryIsoCode="Eg"
                    priorityListByIsoCode={['EG']}
                    keyboardType="number"
                    decoration={{
                      prefixIcon: <IonIcon aria-hidden="true" icon={phonePortraitOutline} />,
                      semanticsLabel: t('Mobile Number'),
                    }}
                    controller={phoneController}
                    onChanged={keepWithoutLeadingZeros}
                    validator={mobileValidator}
                  />
                </div>
              </div>
            </FormBuilder>
            <div className="gap-10" />
            {authentication.busy ? (
              <IonSpinner className="auth-page__spinner" name="circular" data-testid="login-progress" />
            ) : (
              <PrimaryButton
                testId="login-send"
                text={t('send')}
                textSize={18}
                color={SIGN_IN_BUTTON_COLOR}
                paddingTopBottom={15}
                paddingRightLeft={60}
                buttonAction={() => void login()}
              />
            )}
            <ContactUsWidget />
            <div className="auth-page__gap-32" />
          </div>
        </div>
      </BlueAppBarScreen>
      <div className="auth-page__fab">
        <WhatsAppBtn number={Constants.whatsAppPatientNum} />
      </div>
    </PageFrame>
  );
}
