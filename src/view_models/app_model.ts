import { StoredKeys } from '../config/stored_keys';
import { logger } from '../log/logger';
import { User } from '../models/user';
import type { PickedFile, ProfileImage } from '../models/picked_file';
import { UserRepository } from '../repositories/user_repository';
import { unawaited } from '../platform/crash_reporter';
import { eventBus } from '../utils/event_bus';
import { PreferenceUtils } from '../utils/preference_utils';
import { SignedOutEvent } from '../utils/signed_out_event';
import { SocketManager } from '../web_services/socket';
import { BaseViewModel } from './base_model';

const log = logger('app');

// The application-wide bus and the events it carries between parts that hold no reference to each
// other.
export { eventBus } from '../utils/event_bus';
export { SocketConnectingEvent } from '../web_services/socket_events';

/** A push message named a session: the back end is starting a call. */
export class NewCallEvent {
  constructor(readonly session: string) {}
}

/** The signed-in patient and the requests that change the patient's own record. */
export class AppViewModel extends BaseViewModel {
  user: User | undefined;
  preferences: PreferenceUtils | undefined;
  packageDoctors: User[] = [];
  packageDoctorSessions: number[] = [];
  private readonly userRepository: UserRepository;
  private stopNewCalls: (() => void) | undefined;
  private readonly stopSignedOut: () => void;

  constructor(deps: { userRepository?: UserRepository } = {}) {
    super();
    this.userRepository = deps.userRepository ?? new UserRepository();
    // A change of the record still on its way at a logout never answers (see `SignInTerm`): its
    // progress goes with the patient. The record itself stays until the next start replaces it.
    this.stopSignedOut = eventBus.on(SignedOutEvent, () => {
      if (this.busy) this.setBusy(false);
    });
    // Taking the manager opens the socket when a user id is stored.
    SocketManager.getInstance();
  }

  /** Restores the stored user and listens for changes. Runs each time the main screen starts. */
  init(): void {
    log.debug('init has called');
    const preferences = PreferenceUtils.getInstance();
    this.preferences = preferences;
    preferences.getData(StoredKeys.pinCode);
    const stored = preferences.getData(StoredKeys.user);
    if (stored !== undefined) {
      try {
        this.user = new User().fromJson(JSON.parse(stored));
      } catch (e) {
        // An unreadable cache: the next profile fetch brings the record back.
        log.warn('AppViewModel: the stored user could not be read: ', e instanceof Error ? e.message : e);
      }
    }
    // One handler and one subscription, however often the main screen starts. The socket may be
    // new since the last start (a sign-in after a logout), so take the current one.
    const socket = SocketManager.getInstance();
    socket.on(this, 'profile-change', (payload: unknown) =>
      unawaited(this.onUserProfileChanged(payload), 'profile-change'),
    );
    this.iniEventBus();
  }

  iniEventBus(): void {
    log.debug('NewCallEvent---> iniEventBusCalled');
    this.stopNewCalls?.();
    this.stopNewCalls = eventBus.on(NewCallEvent, (event) => {
      log.debug('NewCallEvent---> ', event.session);
      unawaited(this.onUserProfileChanged(''), 'NewCallEvent');
    });
  }

  async onUserProfileChanged(_payload?: unknown): Promise<void> {
    log.debug('onUserProfileChanged');
    const id = PreferenceUtils.getInstance().getData(StoredKeys.id) ?? '';
    const user = await this.userRepository.profile({ userId: id });
    this.user = user;
    PreferenceUtils.getInstance().saveStringData(StoredKeys.user, JSON.stringify(user.toJson()));
    this.notifyListeners();
  }

  setUser(user: User): void {
    this.user = user;
    this.notifyListeners();
  }

  /** The patient signed out: nothing of that patient stays in memory. */
  dropUser(): void {
    this.user = undefined;
    this.packageDoctors = [];
    this.packageDoctorSessions = [];
    this.notifyListeners();
  }

  /** The doctor ended the call: the patient is free again, locally, until the next refresh. */
  updateUserSessionStatus(): void {
    if (this.user) this.user.sessionStatus = '';
    this.notifyListeners();
  }

  completeProfile(form: Record<string, unknown>, image: ProfileImage): Promise<boolean> {
    return this.changeRecord(true, () =>
      this.userRepository.serverCompleteUserProfile(form, image, this.userId()),
    );
  }

  updateProfile(form: Record<string, unknown>, image: ProfileImage): Promise<boolean> {
    return this.changeRecord(true, () =>
      this.userRepository.serverUpdateUserProfile(form, image, this.userId()),
    );
  }

  uploadDocuments(
    folderName: string,
    files: readonly (PickedFile | string)[],
    { sessionId }: { sessionId?: string } = {},
  ): Promise<boolean> {
    return this.changeRecord(false, () =>
      this.userRepository.serverUpdateUserFiles(folderName, files, this.userId(), { sessionId }),
    );
  }

  deleteDocuments(folderName: string): Promise<boolean> {
    return this.changeRecord(false, () =>
      this.userRepository.serverDeleteUserFiles(folderName, this.userId()),
    );
  }

  async updateFCMToken({ userData }: { userData: Record<string, unknown> }): Promise<boolean> {
    const preferences = PreferenceUtils.getInstance();
    const body = { ...userData, default_language: preferences.getData(StoredKeys.languageCode) ?? null };
    try {
      await this.userRepository.serverUpdateUserFCMToken(body, preferences.getData(StoredKeys.id) ?? '');
      return true;
    } catch (e) {
      throw this.handelError(e);
    }
  }

  /** The doctors of a valid package that still have sessions, in package order. */
  getDoctorsPackage(doctors: readonly User[]): User[] {
    this.packageDoctors = [];
    this.packageDoctorSessions = [];
    const remaining = [...doctors];
    const pkg = this.user?.package;
    if (!pkg || !pkg.isValid()) return this.packageDoctors;
    for (const entry of pkg.doctors ?? []) {
      const sessions = entry.numberOfSessions ?? 0;
      const at = remaining.findIndex((d) => d.id !== undefined && d.id === entry.ref?.id);
      if (at < 0 || sessions <= 0) continue;
      this.packageDoctors.push(remaining[at]);
      remaining.splice(at, 1);
      this.packageDoctorSessions.push(sessions);
    }
    return this.packageDoctors;
  }

  isPackageAvailable(): boolean {
    const pkg = this.user?.package;
    return !!pkg && pkg.isValid() && this.packageDoctors.length > 0;
  }

  isPackageNotAvailableOrCanAddDoctors(): boolean {
    const pkg = this.user?.package;
    return !pkg || !pkg.isValid() || pkg.canAddDoctors === true;
  }

  override dispose(): void {
    this.stopSignedOut();
    this.stopNewCalls?.();
    SocketManager.getInstance().off(this);
    super.dispose();
  }

  private userId(): string {
    return this.user?.id ?? '';
  }

  private async changeRecord(showsProgress: boolean, request: () => Promise<User>): Promise<boolean> {
    if (showsProgress) this.setBusy(true);
    try {
      const user = await request();
      PreferenceUtils.getInstance().saveStringData(StoredKeys.user, JSON.stringify(user.toJson()));
      if (showsProgress) this.busy = false;
      this.setUser(user);
      return true;
    } catch (e) {
      if (showsProgress) this.setBusy(false);
      throw this.handelError(e);
    }
  }
}
