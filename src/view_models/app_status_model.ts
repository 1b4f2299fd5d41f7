import { StoredKeys } from '../config/stored_keys';
import { Constants } from '../config/constants';
import { logger } from '../log/logger';
import type { User } from '../models/user';
import { ConfigRepository } from '../repositories/config_repository';
import { UserRepository } from '../repositories/user_repository';
import { PreferenceUtils } from '../utils/preference_utils';
import { SignInTerm } from '../utils/sign_in_term';
import { HttpClient } from '../web_services/http_client';
import { SocketManager } from '../web_services/socket';
import { BaseViewModel } from './base_model';

const log = logger('app status');

export enum AppStatus {
  Uninitialized = 'Uninitialized',
  OnBoarding = 'OnBoarding',
  Unauthenticated = 'Unauthenticated',
  Authenticated = 'Authenticated',
}

export const ONBOARDING_DELAY_MS = 3000;

/**
 * How long the launch waits for the back end before it goes on as if its requests had failed: a
 * half-open connection must not keep the logo on screen for minutes.
 */
export const LAUNCH_WAIT_MS = 10_000;

/** Resolves with `work`'s value, or with `timedOut` once `ms` have passed without one. */
function within<T>(work: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), Math.max(0, ms));
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
const timedOut = Symbol('timed out');

/** The launch status that the root page follows, the version gate and the forced logout. */
export class AppStatusViewModel extends BaseViewModel {
  status: AppStatus = AppStatus.Uninitialized;
  preferences: PreferenceUtils | undefined;
  user: User | undefined;
  forceUpdate = false;
  /** The launch found no patient signed in, so the onboarding comes once the check is over. */
  startsSignedOut = false;
  private readonly userRepository: UserRepository;
  private readonly configRepository: ConfigRepository;
  private onboardingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: { userRepository?: UserRepository; configRepository?: ConfigRepository } = {}) {
    super();
    this.userRepository = deps.userRepository ?? new UserRepository();
    this.configRepository = deps.configRepository ?? new ConfigRepository();
  }

  /** The launch sequence; never fails. */
  async init(): Promise<void> {
    const preferences = PreferenceUtils.getInstance();
    this.preferences = preferences;
    const id = preferences.getData(StoredKeys.id);
    if (!id) {
      this.startsSignedOut = true;
      this.notifyListeners();
    }
    // One limit for the whole launch: the version gate and the profile share it.
    const deadline = Date.now() + LAUNCH_WAIT_MS;
    const gate = await within(this.getVersionConfiguration(), LAUNCH_WAIT_MS);
    if (gate === timedOut) log.warn('AppStatusViewModel: no configuration answer in time');
    if (!id) {
      // The logo has been shown long enough when the back end kept it waiting to the limit.
      const delay = gate === timedOut ? 0 : ONBOARDING_DELAY_MS;
      // Only while nothing else has decided meanwhile (a sign-in from a page opened directly).
      this.onboardingTimer = setTimeout(() => {
        if (this.status === AppStatus.Uninitialized) this.setStatus(AppStatus.OnBoarding);
      }, delay);
    } else {
      let late = false;
      const fetched = this.userRepository.profile({ userId: id }).then((user) => {
        // The launch has gone on without an answer after the limit, and does not take it late.
        if (late) return;
        this.user = user;
        preferences.saveStringData(StoredKeys.user, JSON.stringify(user.toJson()));
      });
      try {
        if ((await within(fetched, deadline - Date.now())) === timedOut) {
          late = true;
          log.warn('AppStatusViewModel: no profile answer in time');
          fetched.catch(() => undefined);
        }
      } catch (e) {
        log.warn('AppStatusViewModel: profile failed: ', e instanceof Error ? e.message : String(e));
      }
      this.setStatus(AppStatus.Authenticated);
    }
    // From here on a 403 answer logs out.
    HttpClient.appStatusViewModel = this;
  }

  /** The version gate: the back end's "iosVersion", or nothing when the gate failed. */
  async getVersionConfiguration(): Promise<unknown> {
    try {
      const answer = await this.configRepository.serverGetConfigs();
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
      const map = answer as Record<string, unknown>;
      const iosVersion = map.iosVersion;
      PreferenceUtils.getInstance().saveStringData(StoredKeys.configIos, textForm(iosVersion));
      log.debug('iosVersion--> ', iosVersion);
      const forced = map.forceUpdatePatientVersion;
      if (typeof forced !== 'number' || !Number.isFinite(forced)) return undefined;
      this.forceUpdate = Constants.versionNumber < forced;
      log.debug('forceUpdateVersion--> ', forced);
      return iosVersion;
    } catch {
      return undefined;
    }
  }

  setStatus(status: AppStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  /** After a 403 answer: every stored value goes, the socket closes, nobody is signed in. */
  forceLogout(): void {
    const preferences = PreferenceUtils.getInstance();
    const { user, token, id, pinCode } = StoredKeys;
    for (const key of [user, token, id, pinCode]) void preferences.removeWithKey(key);
    void preferences.clearAll();
    SocketManager.close();
    SignInTerm.end();
    this.status = AppStatus.Unauthenticated;
  }

  override dispose(): void {
    clearTimeout(this.onboardingTimer);
    super.dispose();
  }
}

// The text form the back end's value is stored under: 2.2 as "2.2", a missing value as "null".
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
