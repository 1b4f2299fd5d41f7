/*
 * Renders the sign-in page with a fake view model and follows a mobile number through the request,
 * the code dialog, the stored session and the application status. renderLogin wires a new fake and
 * a new status for each test and returns helpers that must run in the order send, typeCode,
 * confirm, because the code input exists only once a patient's answer has opened the dialog. The
 * fake reads its prepared answers when it is called, so a test may change them until the step that
 * uses them. Toasts are observed through a spy, while the dialog layer and the preference store
 * are shared by the module and therefore reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../../config/stored_keys';
import { Providers } from '../../app/provider_setup';
import { ProvidersScope } from '../../view_models/app_view_models';
import { User } from '../../models/user';
import { MemoryPreferenceStore, PreferenceUtils } from '../../utils/preference_utils';
import { UtilsFunctions } from '../../utils/utils_functions';
import { AppStatus, AppStatusViewModel } from '../../view_models/app_status_model';
import { ERROR_RED } from '../../theme/custom_colors';
import { DialogHost } from '../../widgets/dialogs/dialog_host';
import { dialogLayer } from '../../widgets/dialogs/dialog_layer';
import { AuthenticationViewModel } from './authentication_model';
import { LoginScreen } from './login_screen';
import { settle } from '../../test/async';

// Vitest hoists this call above the imports, so the factory loads the plain frames itself. The
// real exports are spread first, and plainFrames then replaces those of the same name.
vi.mock('../../widgets/dialogs/dialog_frames', async (importOriginal) => {
  const plain = await import('../../widgets/dialogs/test_frames');
  return { ...(await importOriginal<object>()), ...plain.plainFrames };
});

/** The sign-in requests answered by the test instead of the back end. */
class FakeAuthentication extends AuthenticationViewModel {
  answer: unknown = { _id: 'patient-mona', roles: ['patient'], mobile: '+201000000001' };
  resendAnswer: unknown = { _id: 'patient-mona', roles: ['patient'] };
  /**
   * A string here stands for a failure: verify throws it, just as the real method throws the user
   * message of handelError.
   */
  verified: User | string = new User().fromJson({ _id: 'patient-mona', token: 'tok', first_name: 'Mona' });
  readonly signIns: { mobile: string; resendCode?: boolean }[] = [];
  readonly verifications: { token: string; userId: string }[] = [];

  constructor() {
    // Passing messaging keeps the default pushNotifications out of these tests.
    super({ messaging: () => ({ deleteToken: async () => undefined }) });
  }

  /**
   * Records the options before answering and never touches busy, so the send button is not
   * replaced by the progress spinner. Unlike the real method it hands its answer on unchanged, so
   * a refusal must be given as undefined.
   */
  override async signIn(options: { mobile: string; resendCode?: boolean }): Promise<unknown> {
    this.signIns.push(options);
    return options.resendCode ? this.resendAnswer : this.answer;
  }

  override async verify(options: { token: string; userId: string }): Promise<User> {
    this.verifications.push(options);
    if (typeof this.verified === 'string') throw this.verified;
    return this.verified;
  }
}

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  toast = vi.spyOn(UtilsFunctions, 'toast').mockImplementation(() => undefined);
  // A new, empty store for each test keeps the session saved by one from being read by the next.
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
});

afterEach(() => {
  // Several tests end with the dialog open, and dialogLayer outlives the rendered page. Closing
  // goes through act because DialogHost may still be mounted and has to render the change.
  act(() => dialogLayer.closeAll());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderLogin() {
  const authentication = new FakeAuthentication();
  const appStatus = new AppStatusViewModel();
  const providers = new Providers()
    .provide('AuthenticationViewModel', authentication)
    .provide('AppStatusViewModel', appStatus);
  // DialogHost is rendered beside the page since the verification dialog is drawn there, not
  // inside LoginScreen.
  render(
    <ProvidersScope providers={providers}>
      <DialogHost />
      <LoginScreen />
    </ProvidersScope>,
  );
  // The change event must come first: it runs the page's onChanged, which fills the number that
  // the click then sends. settle lets the answer arrive and the dialog appear.
  const send = async (national: string) => {
    fireEvent.change(screen.getByTestId('phone-field-mobile-input'), { target: { value: national } });
    fireEvent.click(screen.getByTestId('login-send'));
    await settle();
  };
  const typeCode = async (code: string) => {
    fireEvent.change(screen.getByTestId('verification-code'), { target: { value: code } });
    await settle();
  };
  const confirm = async () => {
    fireEvent.click(screen.getByTestId('dialog-action-button'));
    await settle();
  };
  return { authentication, appStatus, send, typeCode, confirm };
}

describe('LoginScreen', () => {
  // In the first row the leading zero goes and +20 is put before 1000000001; the second row has no
  // zero to lose and gives the same number.
  it.each([
    ['01000000001', '+201000000001'],
    ['1000000001', '+201000000001'],
    ['00000', '+20'],
  ])('sends "%s" typed under Egypt as %s', async (national, mobile) => {
    const { authentication, send } = renderLogin();
    await send(national);
    expect(authentication.signIns).toEqual([{ mobile }]);
  });

  it('re-sends the very number of the first request, leading zero removed', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so waits that rest on timers
    // still end, while the test can jump over the count-down.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { authentication, send } = renderLogin();
    await send('01000000001');
    // The count-down is over: the link asks for a new code.
    act(() => vi.advanceTimersByTime(60_000));
    fireEvent.click(screen.getByTestId('resend-link'));
    await settle();
    expect(authentication.signIns).toEqual([
      { mobile: '+201000000001' },
      { mobile: '+201000000001', resendCode: true },
    ]);
    expect(toast).toHaveBeenLastCalledWith('Verification code has been sent to your mobile number', {
      backgroundColor: '#4CAF50',
    });
  });

  it('reports a re-send that the back end refused with an empty answer as a failure', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { authentication, send } = renderLogin();
    // Only the re-send is refused; the first request still gets the patient answer, without which
    // there would be no dialog and no link.
    authentication.resendAnswer = undefined;
    await send('01000000001');
    act(() => vi.advanceTimersByTime(60_000));
    fireEvent.click(screen.getByTestId('resend-link'));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('Frequent requests are not allowed', {
      backgroundColor: ERROR_RED,
    });
  });

  it('stores the session and signs in once the code is accepted', async () => {
    const { authentication, appStatus, send, typeCode, confirm } = renderLogin();
    await send('01000000001');
    await typeCode('1234');
    await confirm();
    // The user id is the one from the sign-in answer, since the page never asks for it.
    expect(authentication.verifications).toEqual([{ token: '1234', userId: 'patient-mona' }]);
    expect(appStatus.status).toBe(AppStatus.Authenticated);
    const preferences = PreferenceUtils.getInstance();
    expect([preferences.getData(StoredKeys.id), preferences.getData(StoredKeys.token)]).toEqual([
      'patient-mona',
      'tok',
    ]);
    expect(screen.queryByTestId('verification-code')).toBeNull();
  });

  it('sends no request for an incomplete code, and keeps the dialog after a wrong one', async () => {
    const { authentication, appStatus, send, typeCode, confirm } = renderLogin();
    await send('01000000001');
    // Three digits are short of CODE_LENGTH, so the page stops before calling verify.
    await typeCode('123');
    await confirm();
    expect(authentication.verifications).toEqual([]);
    expect(toast).toHaveBeenLastCalledWith('you should complete the verification code', {
      backgroundColor: ERROR_RED,
    });

    authentication.verified = 'Invalid verification code';
    await typeCode('9999');
    await confirm();
    expect(toast).toHaveBeenLastCalledWith('Invalid verification code', { backgroundColor: ERROR_RED });
    expect(screen.getByTestId('verification-code')).toBeInTheDocument();
    expect(appStatus.status).toBe(AppStatus.Uninitialized);
    expect(PreferenceUtils.getInstance().getData(StoredKeys.token)).toBeUndefined();
  });

  it('refuses a verified record without its token rather than signing in half-way', async () => {
    const { authentication, appStatus, send, typeCode, confirm } = renderLogin();
    // Here verify itself succeeds. storeSignedInUser then throws an IncompleteSignInError before
    // it writes, and because that is an Error the page shows its general text instead of the
    // error's own message.
    authentication.verified = new User().fromJson({ _id: 'patient-mona' });
    await send('01000000001');
    await typeCode('1234');
    await confirm();
    expect(appStatus.status).toBe(AppStatus.Uninitialized);
    expect(toast).toHaveBeenLastCalledWith('Something went wrong please try again latter', {
      backgroundColor: ERROR_RED,
    });
  });

  it.each([
    [
      'a doctor account',
      { _id: 'doctor-ahmed', roles: ['doctor'] },
      'Your are a doctor this is the wrong app',
    ],
    ['an empty answer', undefined, 'Frequent requests are not allowed'],
  ])('turns %s away in a snack bar, without a dialog', async (_case, answer, text) => {
    const { authentication, send } = renderLogin();
    authentication.answer = answer;
    await send('01000000010');
    expect(screen.getByTestId('snack-bar').textContent).toBe(text);
    expect(screen.queryByTestId('verification-code')).toBeNull();
  });

  it('shows a clear error for an answer without roles', async () => {
    const { authentication, send } = renderLogin();
    // The id is present, so the missing role alone causes the error. It must not end in the
    // message meant for doctors.
    authentication.answer = { _id: 'x' };
    await send('01000000001');
    expect(toast).toHaveBeenLastCalledWith('Something went wrong please try again latter', {
      backgroundColor: ERROR_RED,
    });
    expect(screen.queryByTestId('verification-code')).toBeNull();
  });

  it('sends nothing while the number fails its check', async () => {
    const { authentication, send } = renderLogin();
    // Two digits fail the pattern, so validate stops login before any request, and the message
    // appears at the field rather than in a toast.
    await send('12');
    expect(authentication.signIns).toEqual([]);
    expect(screen.getByTestId('phone-field-mobile-error').textContent).toBe('Invalid mobile number');
  });
});
