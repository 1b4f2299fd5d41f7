/*
 * Mounts the verification page with a fake authentication model and drives it through its code
 * field and its finish and re-send buttons. The fake records what the page asks for and answers as
 * the test sets it, so a test can check both the request and what follows: the snack bar, the app
 * status, the stored token and the navigation. Each page test renders first, adjusts the fake if
 * needed, then acts and waits for the handlers to settle. The last table calls the route argument
 * reader directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../../config/stored_keys';
import { appNavigator } from '../../navigation/navigator';
import { Providers } from '../../app/provider_setup';
import { ProvidersScope } from '../../view_models/app_view_models';
import { User } from '../../models/user';
import { MemoryPreferenceStore, PreferenceUtils } from '../../utils/preference_utils';
import { AppStatus, AppStatusViewModel } from '../../view_models/app_status_model';
import { AuthenticationViewModel } from './authentication_model';
import { VerifyScreen, verifyScreenArgs } from './verify_screen';
import { settle } from '../../test/async';

class FakeAuthentication extends AuthenticationViewModel {
  readonly verifications: { token: string; userId: string }[] = [];
  readonly signIns: { mobile: string; resendCode?: boolean }[] = [];
  /**
   * Read when a call arrives, not at construction, so a test may set it after `renderVerify` has
   * mounted the page; `answer` works the same way.
   */
  failVerify = false;
  answer: unknown = { _id: 'u1', roles: ['patient'] };

  constructor() {
    super({ messaging: () => ({ deleteToken: async () => undefined }) });
  }

  override async verify(options: { token: string; userId: string }): Promise<User> {
    this.verifications.push(options);
    // A bare string rather than an Error: the page catches without looking at the value, so this
    // text must not show up in the snack bar.
    if (this.failVerify) throw 'Invalid verification code';
    // 'tok' is the value the success test later expects under the stored token key.
    return new User().fromJson({ _id: options.userId, token: 'tok' });
  }

  override async signIn(options: { mobile: string; resendCode?: boolean }): Promise<unknown> {
    this.signIns.push(options);
    return this.answer;
  }
}

beforeEach(async () => {
  // Stubbed so that a successful sign-in navigates nowhere, while the calls can still be counted.
  vi.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
  // A new in-memory store before `init`, so a token saved by one test is not found by the next.
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function renderVerify() {
  const authentication = new FakeAuthentication();
  const appStatus = new AppStatusViewModel();
  render(
    <ProvidersScope
      providers={new Providers()
        .provide('AuthenticationViewModel', authentication)
        .provide('AppStatusViewModel', appStatus)}
    >
      <VerifyScreen {...verifyScreenArgs({ mobile: '+201000000001', userId: 'u1' })} />
    </ProvidersScope>,
  );
  const type = (code: string) =>
    fireEvent.change(screen.getByTestId('verify-code'), { target: { value: code } });
  // The button's handler drops its promise, so the test has to wait here before it looks at the
  // outcome.
  const finish = async () => {
    fireEvent.click(screen.getByTestId('verify-finish'));
    await settle();
  };
  return { authentication, appStatus, type, finish };
}

describe('VerifyScreen', () => {
  it('sends no request before the four digits are complete', async () => {
    const { authentication, type, finish } = renderVerify();
    type('12');
    await finish();
    expect(authentication.verifications).toEqual([]);
    expect(screen.getByTestId('snack-bar').textContent).toBe('you should complete the verification code');
  });

  it('keeps the last completed code when a digit is deleted afterwards, and signs in with it', async () => {
    const { authentication, appStatus, type, finish } = renderVerify();
    type('1234');
    type('123');
    await finish();
    // The field now holds '123', but the page only takes over completed codes, so '1234' is still
    // the one sent.
    expect(authentication.verifications).toEqual([{ token: '1234', userId: 'u1' }]);
    expect(appStatus.status).toBe(AppStatus.Authenticated);
    expect(PreferenceUtils.getInstance().getData(StoredKeys.token)).toBe('tok');
    expect(appNavigator.pop).toHaveBeenCalledTimes(1);
  });

  it('says the code is wrong whatever the failure, and stays', async () => {
    const { authentication, appStatus, type, finish } = renderVerify();
    authentication.failVerify = true;
    type('9999');
    await finish();
    expect(screen.getByTestId('snack-bar').textContent).toBe('your verification code is wrong');
    expect(appStatus.status).toBe(AppStatus.Uninitialized);
    expect(appNavigator.pop).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, 'Frequent requests are not allowed'],
    [{ _id: 'u1' }, 'Verification code has been sent to your mobile number'],
  ])('answers a re-send answered with %j by "%s"', async (answer, text) => {
    const { authentication } = renderVerify();
    authentication.answer = answer;
    fireEvent.click(screen.getByTestId('verify-resend'));
    await settle();
    // The page passes the number alone; a `resendCode` flag set to true or false would fail this
    // comparison.
    expect(authentication.signIns).toEqual([{ mobile: '+201000000001' }]);
    expect(screen.getByTestId('snack-bar').textContent).toBe(text);
  });

  // `toEqual` treats an undefined field as absent, so what counts is that the number 7 is not
  // passed on as a mobile. null has a row of its own because its `typeof` is 'object'.
  it.each([
    [
      { mobile: 7, userId: 'u' },
      { mobile: undefined, userId: 'u' },
    ],
    ['not a map', {}],
    [null, {}],
  ])('reads the route argument %j as %j', (args, read) => {
    expect(verifyScreenArgs(args)).toEqual(read);
  });
});
