import { StoredKeys, type StoredKey } from '../../config/stored_keys';
import { logger } from '../../log/logger';
import type { User } from '../../models/user';
import { pushNotifications } from '../../platform/push';
import { AuthenticationRepository } from '../../repositories/authentication_repository';
import { PreferenceUtils } from '../../utils/preference_utils';
import { SignInTerm } from '../../utils/sign_in_term';
import { BaseViewModel } from '../../view_models/base_model';
import { SocketManager } from '../../web_services/socket';

const log = logger('sign-in');

/** What the back end answers to a sign-in request: who the number belongs to. */
export type SignInAnswer = Record<string, unknown>;

// Every key of a signed-in session; the chosen language ("language_code") and "config_ios" stay.
// "ar" is removed too: older builds kept a value under the language code itself.
export const SESSION_KEYS: readonly StoredKey[] = [
  StoredKeys.user,
  StoredKeys.token,
  StoredKeys.id,
  StoredKeys.pinCode,
  StoredKeys.firstTimeToOpenApp,
  StoredKeys.getStarted,
  StoredKeys.legacyArabic,
];

/** The device's messaging token, as far as logout needs it. */
export interface MessagingTokenOwner {
  deleteToken(): Promise<void>;
}

/** Sign-in by mobile number and code, and logout. One instance for the whole application. */
export class AuthenticationViewModel extends BaseViewModel {
  private readonly authenticationRepository: AuthenticationRepository;
  private readonly messaging: () => MessagingTokenOwner;

  constructor(
    deps: { authenticationRepository?: AuthenticationRepository; messaging?: () => MessagingTokenOwner } = {},
  ) {
    super();
    this.authenticationRepository = deps.authenticationRepository ?? new AuthenticationRepository('patient');
    this.messaging = deps.messaging ?? pushNotifications;
  }

  /**
   * Asks the back end to text a code to `mobile`. Answers the decoded answer, or undefined when the
   * answer has no body (the back end refuses requests that come too often that way). A re-send
   * (`resendCode`) shows no progress.
   */
  async signIn({ mobile, resendCode = false }: { mobile: string; resendCode?: boolean }): Promise<unknown> {
    if (!resendCode) this.setBusy(true);
    try {
      const answer = await this.authenticationRepository.SignIn({ mobile });
      log.info('AuthenticationViewModel: sign-in answered');
      this.setBusy(false);
      return answer === null || answer === '' ? undefined : answer;
    } catch (e) {
      this.setBusy(false);
      throw this.handelError(e);
    }
  }

  /** Checks the code `token` for the user `userId`; answers the signed-in user with its access token. */
  async verify({ token, userId }: { token: string; userId: string }): Promise<User> {
    this.setVerify(true);
    try {
      const user = await this.authenticationRepository.verify({ token, userId });
      this.setVerify(false);
      return user;
    } catch (e) {
      this.setVerify(false);
      throw this.handelError(e);
    }
  }

  /** Tells the listeners that a verification started (true) or ended (false). */
  setVerify(_verifying: boolean): void {
    this.notifyListeners();
  }

  /**
   * Ends the session on this device: the stored session keys go, the socket closes, and the
   * device's messaging token is deleted so that the next person on this device does not receive
   * the previous patient's notifications. Callers then set the launch status to signed out.
   */
  logOut(): void {
    const preferences = PreferenceUtils.getInstance();
    for (const key of SESSION_KEYS) void preferences.removeWithKey(key);
    SocketManager.close();
    SignInTerm.end();
    this.messaging()
      .deleteToken()
      .catch((error: unknown) =>
        log.warn(
          'AuthenticationViewModel: the messaging token could not be deleted: ',
          error instanceof Error ? error.message : String(error),
        ),
      );
  }
}

/** The role the sign-in answer names first, or undefined when it names none. */
export function firstRole(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const roles = (answer as SignInAnswer).roles;
  if (!Array.isArray(roles) || roles.length === 0) return undefined;
  return typeof roles[0] === 'string' ? roles[0] : undefined;
}

/** The user id of a sign-in answer ("_id"), or undefined when it has none. */
export function answeredUserId(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const id = (answer as SignInAnswer)._id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** A verified user without its credentials cannot start a session. */
export class IncompleteSignInError extends Error {
  constructor() {
    super('The verification answer holds no user id or access token');
    this.name = 'IncompleteSignInError';
  }
}

/**
 * Stores the signed-in session as the main screen reads it: "user" (the record as JSON text),
 * "token" and "id". Fails, storing nothing, when the record lacks its id or token.
 */
export function storeSignedInUser(
  user: User,
  preferences: PreferenceUtils = PreferenceUtils.getInstance(),
): void {
  const { id, token } = user;
  if (typeof id !== 'string' || id === '' || typeof token !== 'string' || token === '') {
    throw new IncompleteSignInError();
  }
  preferences.saveStringData(StoredKeys.user, JSON.stringify(user.toJson()));
  preferences.saveStringData(StoredKeys.token, token);
  preferences.saveStringData(StoredKeys.id, id);
}
