import { IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import { useTranslate } from '../../helpers/app_localizations';
import { Session } from '../../models/session';
import { crashReporter, unawaited } from '../../platform/crash_reporter';
import { wakeLock as platformWakeLock, type WakeLockControl } from '../../platform/wake_lock';
import { SessionRepository } from '../../repositories/session_repository';
import { useOneAtATime } from '../../utils/one_at_a_time';
import { useViewModel } from '../../view_models/use_view_model';
import { PageFrame } from '../../widgets/page_frame';
import { Dialogs } from '../../widgets/dialogs/dialogs';
import {
  CallingState,
  createCallViewModel,
  type CallViewModel,
  type CallViewModelWiring,
} from './call_view_model';
import './call_screen.css';
import { CallControls, HangUpButton } from './widgets/call_controls';
import { VideoView } from './widgets/video_view';

declare global {
  interface AppTestHooks {
    /** Test builds: whether the call page holds the screen wake lock, and how often it asked. */
    wakeLock?: { held: boolean; enabled: number; released: number };
  }
}

/** How the page leaves and replaces itself; the app's navigator unless a test hands in another. */
export interface CallNavigator {
  /** Leaves the page; with nothing below, the app starts again from its first page. */
  pop(result?: unknown): void;
  /** Opens the call page anew in this one's place. */
  replace(name: '/call', session: Session): Promise<unknown>;
}

/** The yes/no question of the hang-up: true, false, or undefined when it was closed unanswered. */
/** Asks a yes-or-no question; `withdrawn` closes it unanswered (undefined) once it no longer holds. */
export type ConfirmQuestion = (
  question: string,
  yesText: string,
  noText: string,
  withdrawn: AbortSignal,
) => Promise<boolean | undefined>;

export interface CallScreenProps {
  session: Session;
  /** Replaces parts of the call's wiring (tests). */
  wiring?: Partial<CallViewModelWiring>;
  navigator?: CallNavigator;
  confirm?: ConfirmQuestion;
}

const confirmWithDialog: ConfirmQuestion = (question, yesText, noText, withdrawn) =>
  Dialogs.confirmDialog3(question, yesText, noText, { withdrawn });

/**
 * The page of route "/call": the doctor's video full screen, the patient's camera in a small preview,
 * the connection state, and the five call controls. It owns one call view model for as long as it
 * is shown.
 */
export function CallScreen({
  session,
  wiring,
  navigator = appNavigator,
  confirm = confirmWithDialog,
}: CallScreenProps) {
  const providers = useProviders();
  const [viewModel, setViewModel] = useState<CallViewModel | null>(null);
  const [localStream, setLocalStream] = useState<{ stream: MediaStream | null; revision: number }>(noStream);
  const [remoteStream, setRemoteStream] = useState<MediaStream | null>(null);

  // Made once the page is in place (not during a render that React may throw away), and released
  // with the page. A second release (after the refresh released it) finds nothing left to undo.
  useEffect(() => {
    const vm = createCallViewModel(session, {
      signalling: new SessionRepository(),
      // Read when the doctor ends the call, which may come after this page has gone.
      clearUserSessionStatus: () => providers.app.updateUserSessionStatus(),
      wakeLock: observedWakeLock,
      reportError: (error) => crashReporter.recordError(error, 'call signalling'),
      ...wiring,
    });
    vm.onLocalStream = (stream) => setLocalStream((shown) => ({ stream, revision: shown.revision + 1 }));
    vm.onAddRemoteStream = (stream) => setRemoteStream(stream);
    vm.onRemoveRemoteStream = () => setRemoteStream(null);
    // The view model is made here rather than during a render, so a render that React throws away
    // never leaves a room joined or a timer running; the page then draws it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setViewModel(vm);
    return () => vm.dispose();
    // One view model per page: the page is made anew for every navigation to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PageFrame className="call-screen" data-testid="call-screen">
      {viewModel && (
        <CallView
          viewModel={viewModel}
          session={session}
          localStream={localStream}
          remoteStream={remoteStream}
          navigator={navigator}
          confirm={confirm}
        />
      )}
    </PageFrame>
  );
}

const noStream = { stream: null, revision: 0 };

function CallView({
  viewModel,
  session,
  localStream,
  remoteStream,
  navigator,
  confirm,
}: {
  viewModel: CallViewModel;
  session: Session;
  localStream: { stream: MediaStream | null; revision: number };
  remoteStream: MediaStream | null;
  navigator: CallNavigator;
  confirm: ConfirmQuestion;
}) {
  const t = useTranslate();
  const vm = useViewModel(viewModel);
  const mounted = useRef(true);
  const hangingUp = useOneAtATime();
  // Withdraws the open end-the-session question.
  const question = useRef<AbortController | null>(null);

  // The question holds only while the doctor has not joined and the call goes on.
  const questionHolds = vm.state !== CallingState.Ending && viewModel.shouldAskToEndSession();
  useEffect(() => {
    if (!questionHolds) question.current?.abort();
  }, [questionHolds, vm.version]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leaves the page, unless it has already gone (the system back while a question was open).
  const close = useCallback(() => {
    if (mounted.current) navigator.pop();
  }, [navigator]);

  const hangUp = useCallback(
    () =>
      // One hang-up at a time: a second tap while the question is open does nothing.
      hangingUp.run(async () => {
        if (!viewModel.shouldAskToEndSession()) {
          close();
          return;
        }
        const asked = new AbortController();
        question.current = asked;
        const answer = await confirm(t('endCallContent'), t('yesEndCall'), t('noEndCall'), asked.signal);
        question.current = null;
        if (asked.signal.aborted) return;
        if (answer === false) close();
        if (answer !== true) return;
        try {
          await viewModel.endCall();
        } catch {
          // The view model has logged it; the page stays so that the patient can try again.
          return;
        }
        close();
      }),
    [hangingUp, viewModel, confirm, close, t],
  );

  const refreshCall = useCallback(() => {
    viewModel.dispose();
    unawaited(navigator.replace('/call', session), 'call page refresh');
  }, [viewModel, navigator, session]);

  if (vm.state === CallingState.Ending) {
    return (
      <div className="call-screen__ended" data-testid="call-ended">
        <p className="call-screen__ended-text">{t('Doctor has ended the Call')}</p>
        <HangUpButton testId="call-ended-close" onClick={close} />
      </div>
    );
  }

  const loading = vm.state === CallingState.Loading || vm.state === undefined;
  return (
    <div className="call-screen__stage">
      <div className="call-screen__remote">
        {/* Kept in place while waiting, so that the doctor's sound goes on through a reconnect. */}
        <VideoView
          stream={remoteStream}
          className={`call-screen__remote-video${loading ? ' call-screen__remote-video--hidden' : ''}`}
          testId="remote-video"
        />
        {loading && vm.isSocketConnected && (
          <div className="call-screen__waiting" data-testid="call-waiting">
            <p>{t('waiting_appointment')}</p>
            <IonSpinner name="crescent" color="light" aria-label={t('waiting_appointment')} />
          </div>
        )}
      </div>
      <div className="call-screen__local" data-testid="local-preview">
        <VideoView stream={localStream.stream} revision={localStream.revision} muted testId="local-video" />
      </div>
      <button
        type="button"
        className={`call-screen__refresh call-screen__refresh--${vm.isSocketConnected ? 'online' : 'offline'}`}
        data-testid="refresh-button"
        aria-label={t('Refresh')}
        onClick={refreshCall}
      >
        <IonIcon icon={refresh} aria-hidden="true" />
      </button>
      <CallControls
        micEnabled={vm.isMicEnabled}
        videoEnabled={vm.isVideoEnabled}
        speakerEnabled={vm.isSpeakerEnabled}
        onMic={() => vm.enableMic(!vm.isMicEnabled)}
        onVideo={() => vm.enableVideo(!vm.isVideoEnabled)}
        onSwitchCamera={() => unawaited(vm.switchCamera(), 'switch camera')}
        onSpeaker={() => vm.enableSpeaker(!vm.isSpeakerEnabled)}
        onHangUp={() => unawaited(hangUp(), 'hang up')}
      />
      {!vm.isSocketConnected && (
        <div className="call-screen__offline" data-testid="socket-down" role="alert">
          <p className="call-screen__offline-box">{t('check_internet')}</p>
        </div>
      )}
    </div>
  );
}

/** Route "/call" takes the `Session` of the call; anything else (a typed address) gets a way back. */
export default function CallScreenRoute({ args }: { args: unknown }) {
  if (args instanceof Session && args.id) return <CallScreen session={args} />;
  return <NoSessionPage />;
}

function NoSessionPage() {
  const t = useTranslate();
  const close = () => appNavigator.pop();
  return (
    <PageFrame className="call-screen" data-testid="call-screen-no-session">
      <div className="call-screen__ended">
        <p className="call-screen__ended-text">{t('Something went wrong please try again latter')}</p>
        <HangUpButton testId="call-ended-close" onClick={close} />
      </div>
    </PageFrame>
  );
}

// The platform's wake lock; test builds also show on `window.__testHooks.wakeLock` what the page asked.
const observedWakeLock: WakeLockControl = __TEST_MODE__ ? observe(platformWakeLock) : platformWakeLock;

function observe(target: WakeLockControl): WakeLockControl {
  let holders = 0;
  const report = (change: 'enabled' | 'released') => {
    const hooks = (window.__testHooks ??= {});
    const seen = hooks.wakeLock ?? { held: false, enabled: 0, released: 0 };
    seen[change] += 1;
    hooks.wakeLock = { ...seen, held: holders > 0 };
  };
  return {
    enable: () => {
      holders++;
      report('enabled');
      return target.enable();
    },
    disable: () => {
      holders = Math.max(0, holders - 1);
      report('released');
      return target.disable();
    },
  };
}
