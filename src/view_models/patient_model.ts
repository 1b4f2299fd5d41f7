import { StoredKeys } from '../config/stored_keys';
import { logger } from '../log/logger';
import { User } from '../models/user';
import { PatientRepository } from '../repositories/patient_repository';
import { eventBus } from '../utils/event_bus';
import { PreferenceUtils } from '../utils/preference_utils';
import { SignedOutEvent } from '../utils/signed_out_event';
import { SocketManager } from '../web_services/socket';
import { SocketConnectingEvent } from '../web_services/socket_events';
import { BaseViewModel, type SnackBarTarget } from './base_model';
import { topPageSnackBarTarget } from './top_page';

const log = logger('patient');

/** The triage kind of instant consulting; the home page stays in its room. */
export const TRIAGING = 'triaging';
export const NURSING = 'nursing';

export type TriageType = typeof TRIAGING | typeof NURSING;

/** The two triage kinds; any other value opens no triage page and joins no room. */
export function triageTypeOf(value: unknown): TriageType | undefined {
  return value === TRIAGING || value === NURSING ? value : undefined;
}

/** What the add-doctor list offers the doctor profile page it opened: adding its row's doctor. */
export interface AddDoctorToList {
  addDoctorToPatientProfile(args: { doctorIndex: number; invitationCode: string }): Promise<boolean>;
}

/** The add-doctor list that opened a doctor profile, and the doctor's index in that list. */
export interface AddDoctorArgs {
  addDoctorViewModel: AddDoctorToList;
  index: number;
}

export interface PatientViewModelDeps {
  repository?: PatientRepository;
  /** The random source of the triaging list's order. */
  random?: () => number;
  /** Where a doctor-list failure shows when no page is given. */
  topPage?: SnackBarTarget;
}

type LoadName = 'doctors' | 'triageDoctors' | 'doctor';

/**
 * Everything the signed-in patient sees about doctors: the patient's own doctors with their
 * notify-when-free registrations, the free doctors of one triage kind with the live count of free
 * triaging doctors, and the one doctor of the doctor profile page. The only listener of the doctor
 * events of the socket, and the only one that joins and leaves the triage rooms.
 */
export class PatientViewModel extends BaseViewModel {
  doctors: User[] = [];
  /** The message of the newest doctor-list load when it failed; undefined once one succeeds. */
  doctorsFailure: string | undefined;
  doctor: User | undefined;
  preferences: PreferenceUtils | undefined;
  isFetchingDoctor = false;
  isAddingDoc = false;
  isDoctorAdded = false;
  triageDoctors: User[] = [];
  triageType: string | undefined;
  /** The type `triageDoctors` was loaded for: the list is shared by the triage pages and the home tile. */
  triageDoctorsType: string | undefined;
  onlineTriagingDoctorsCount = 0;

  private readonly repository: PatientRepository;
  private readonly random: () => number;
  private readonly topPage: SnackBarTarget;
  /** The rooms this patient is in: the server forgets them whenever the socket reconnects. */
  private readonly rooms = new Set<string>();
  /** The number of the newest load of each value; an answer to an older one of the same patient is dropped. */
  private readonly loads: Record<LoadName, number> = { doctors: 0, triageDoctors: 0, doctor: 0 };
  private readonly stops: (() => void)[];

  constructor(deps: PatientViewModelDeps = {}) {
    super();
    this.repository = deps.repository ?? new PatientRepository();
    this.random = deps.random ?? Math.random;
    this.topPage = deps.topPage ?? topPageSnackBarTarget;
    this.stops = [
      eventBus.on(SocketConnectingEvent, (event) => {
        if (event.isConnected) this.rejoinRooms();
      }),
      eventBus.on(SignedOutEvent, () => this.forgetPatient()),
    ];
  }

  /**
   * Hooks the doctor events and joins "triaging". Runs each time the home doctor list starts: the
   * manager keeps one handler per owner and event, so hooking again replaces rather than adds, and
   * a socket made after a logout gets its handlers here.
   */
  init(): void {
    const socket = SocketManager.getInstance();
    socket.on(this, 'doctors-change', (payload: unknown) => this.socketGetDoctors(payload));
    this.joinRoom(TRIAGING);
    socket.on(this, 'type-doctors-change', (payload: unknown) => this.triageDoctorsCallBack(payload));
    this.preferences = PreferenceUtils.getInstance();
  }

  /** Loads the patient's doctors. A failure shows on `context`, else on the page on top. */
  async getDoctors({ context }: { context?: SnackBarTarget } = {}): Promise<void> {
    const load = this.startLoad('doctors');
    this.setBusyWithOutNotify(true);
    try {
      const doctors = await this.repository.serverGetDoctors({ userId: this.userId() });
      if (!this.isNewest('doctors', load)) return;
      this.doctors = doctors;
      this.doctorsFailure = undefined;
      this.setBusy(false);
      this.connectSocket();
      this.notifyListeners();
    } catch (e) {
      if (!this.isNewest('doctors', load)) return;
      const message = this.handelError(e, { context: context ?? this.topPage });
      this.doctorsFailure = message;
      this.setBusy(false);
      throw message;
    }
  }

  /** "doctors-change": the list is loaded again; the payload says nothing the list does not. */
  socketGetDoctors(_payload?: unknown): void {
    this.getDoctors().catch((message: unknown) =>
      log.warn('PatientViewModel: the doctor list did not load: ', String(message)),
    );
  }

  /**
   * The triage list's load as its page runs it, at the tap on "Call now" (so that it runs while the
   * list's page comes in) and again on a retry: it joins the kind's room. Ends true when it failed
   * with nothing of its kind to show.
   */
  loadTriageList(type: string): Promise<boolean> {
    return this.getTriageDoctors({ type, isCalledFromTriage: true }).then(
      () => false,
      () => this.triageDoctorsType !== type,
    );
  }

  /** Loads the free doctors of `type`; from the triage page it also joins that type's room. */
  async getTriageDoctors({
    type,
    isCalledFromTriage = false,
  }: {
    type: string;
    isCalledFromTriage?: boolean;
    context?: unknown;
  }): Promise<void> {
    this.triageType = type;
    if (isCalledFromTriage) this.joinRoom(type);
    const load = this.startLoad('triageDoctors');
    this.setBusyWithOutNotify(true);
    try {
      const doctors = await this.repository.fetchTriageDoctors({ type });
      if (!this.isNewest('triageDoctors', load)) return;
      if (type === TRIAGING) {
        this.onlineTriagingDoctorsCount = doctors.length;
        this.triageDoctors = shuffled(doctors, this.random);
      } else {
        this.triageDoctors = doctors;
      }
      this.triageDoctorsType = type;
      this.setBusy(false);
      this.connectSocket();
      this.notifyListeners();
    } catch (e) {
      if (!this.isNewest('triageDoctors', load)) return;
      this.setBusy(false);
      throw this.handelError(e);
    }
  }

  /** "type-doctors-change": takes the new count and loads the current triage list again. */
  triageDoctorsCallBack(payload: unknown): void {
    log.debug('triageDoctorsCallBack---> ', payload);
    const count =
      typeof payload === 'object' && payload !== null
        ? (payload as Record<string, unknown>).available_triaging_doctors_count
        : undefined;
    if (typeof count === 'number' && Number.isInteger(count)) this.onlineTriagingDoctorsCount = count;
    log.debug('triagetriageDocCount---> ', this.onlineTriagingDoctorsCount);
    // Before any triage load the home tile's kind is the one to follow.
    const type = this.triageType ?? TRIAGING;
    this.getTriageDoctors({ type }).catch((message: unknown) =>
      log.warn('PatientViewModel: the triage list did not load: ', String(message)),
    );
  }

  /** A triage page closes: its room is left, except "triaging", where the home page stays. */
  unSubscribeTriageEvent(): void {
    const type = this.triageType;
    if (type === undefined || type === TRIAGING) return;
    this.rooms.delete(type);
    SocketManager.getInstance().unsubscribe(type);
  }

  /** Asks to be told when the doctor is free. */
  async getNotify(doctorId: string): Promise<void> {
    try {
      this.updateDoctors(await this.repository.serverGetNotify(doctorId));
      this.notifyListeners();
    } catch (e) {
      throw this.handelError(e);
    }
  }

  /** No longer asks to be told when the doctor is free. */
  async deleteNotify(doctorId: string): Promise<void> {
    try {
      this.updateDoctors(await this.repository.serverDeleteNotify(doctorId));
      this.notifyListeners();
    } catch (e) {
      throw this.handelError(e);
    }
  }

  /** Copies the notify list of a returned doctor into the first entry of `doctors` with its id. */
  updateDoctors(doctor: User): void {
    if (doctor.id === undefined) return;
    const entry = this.doctors.find((d) => d.id === doctor.id);
    if (entry) entry.notifyPatientsWhenFree = doctor.notifyPatientsWhenFree;
  }

  /** Loads the doctor of the doctor profile page. */
  async getDoctor(doctorId: string, _handle: string | undefined, isAdded: boolean): Promise<void> {
    const load = this.startLoad('doctor');
    this.isDoctorAdded = isAdded;
    this.isFetchingDoctor = true;
    try {
      const doctor = await this.repository.serverGetDoctor({ userId: this.userId(), doctorId });
      if (!this.isNewest('doctor', load)) return;
      this.doctor = doctor;
      this.isDoctorAdded = doctor.isAdded;
      // Cleared, not emptied: the profile page reads an empty text as an error still shown.
      this.error = undefined;
      this.setIsFetchingDoctor(false);
      this.connectSocket();
    } catch (e) {
      if (!this.isNewest('doctor', load)) return;
      this.isFetchingDoctor = false;
      const message = this.handelError(e);
      this.setBusy(false);
      throw message;
    }
  }

  setIsFetchingDoctor(value: boolean): void {
    this.isFetchingDoctor = value;
    this.notifyListeners();
  }

  /** Adds the profile doctor through the add-doctor list that opened the profile. */
  async addDoctorToProfile({ addDoctorArgs }: { addDoctorArgs: AddDoctorArgs }): Promise<void> {
    this.isAddingDoc = true;
    this.notifyListeners();
    try {
      const added = await addDoctorArgs.addDoctorViewModel.addDoctorToPatientProfile({
        doctorIndex: addDoctorArgs.index,
        invitationCode: this.doctor?.invitationCode ?? '',
      });
      if (added) {
        if (this.doctor) this.doctor.isAdded = true;
        this.isDoctorAdded = true;
      }
    } finally {
      this.isAddingDoc = false;
      this.notifyListeners();
    }
  }

  /** Adds a doctor by invitation code; answers what the back end answered. */
  async inviteDoctor(body: { invitation_code: string }): Promise<unknown> {
    try {
      return await this.repository.serverInviteDoctor(body, this.userId());
    } catch (e) {
      throw this.handelError(e);
    }
  }

  /** Asks the shared socket to connect; the manager leaves a connection or reconnection alone. */
  connectSocket(): void {
    SocketManager.getInstance().connect();
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    SocketManager.getInstance().off(this);
    super.dispose();
  }

  private joinRoom(room: string): void {
    this.rooms.add(room);
    this.subscribeRoom(room);
  }

  private rejoinRooms(): void {
    for (const room of this.rooms) this.subscribeRoom(room);
  }

  private subscribeRoom(room: string): void {
    try {
      SocketManager.getInstance().subscribe(room);
    } catch (e) {
      // No one is signed in any more: there is no socket to join with.
      log.warn(`PatientViewModel: cannot join "${room}": `, e instanceof Error ? e.message : String(e));
    }
  }

  /**
   * The previous patient's doctors and rooms go; answers still on their way for that patient never
   * arrive (see `SignInTerm`).
   */
  private forgetPatient(): void {
    this.rooms.clear();
    this.doctors = [];
    this.doctorsFailure = undefined;
    this.triageDoctors = [];
    this.triageType = undefined;
    this.triageDoctorsType = undefined;
    this.onlineTriagingDoctorsCount = 0;
    this.doctor = undefined;
    this.isDoctorAdded = false;
    this.isFetchingDoctor = false;
    this.isAddingDoc = false;
    this.error = '';
    this.setBusy(false);
  }

  private startLoad(name: LoadName): number {
    return ++this.loads[name];
  }

  private isNewest(name: LoadName, load: number): boolean {
    return this.loads[name] === load;
  }

  private userId(): string {
    return (this.preferences ?? PreferenceUtils.getInstance()).getData(StoredKeys.id) ?? '';
  }
}

/** A copy of `list` in random order (Fisher-Yates). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
