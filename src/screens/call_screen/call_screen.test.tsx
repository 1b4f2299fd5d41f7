/*
 * Renders the call page with fake socket, signalling, wake lock and navigator around the real call
 * view model, then checks what the patient sees and what each tap leads to. `setup` builds one
 * page and hands back its fakes. The doctor's events go in through `manager.emit`, socket changes
 * through the event bus, and the reply to the hang-up question through `answer`. Results are read
 * from test ids, CSS classes and recorded calls. Hang-up depends on the time since booking, so
 * those tests set the faked clock before they build the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Providers } from '../../app/provider_setup';
import { ProvidersScope } from '../../view_models/app_view_models';
import { Session } from '../../models/session';
import { EventBus } from '../../utils/event_bus';
import { SocketConnectingEvent } from '../../web_services/socket_events';
import CallScreenRoute, { CallScreen, type CallNavigator, type ConfirmQuestion } from './call_screen';
import type { CallSocketManager, CallViewModelWiring } from './call_view_model';

// ---- Fakes ---------------------------------------------------------------------------------------

type Handler = (payload: unknown) => void;

/** One handler per owner and event, as the app's socket manager keeps them. */
class FakeSocketManager implements CallSocketManager {
  socket = { connected: true };
  /**
   * Event name to owner to handler. A second `on` with the same owner and event replaces the first
   * handler instead of adding one.
   */
  private readonly handlers = new Map<string, Map<object, Handler>>();
  subscribe = vi.fn();
  unsubscribe = vi.fn();
  connect = vi.fn();
  on(owner: object, event: string, handler: Handler): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Map());
    this.handlers.get(event)!.set(owner, handler);
  }
  off(owner: object, event?: string): void {
    // Without an event name the owner is dropped from every event, which is how a whole call can
    // be unhooked in one call.
    for (const [name, byOwner] of this.handlers)
      if (event === undefined || name === event) byOwner.delete(owner);
  }
  emit(event: string, payload: unknown = {}): void {
    // The handlers are copied into an array first, so one that registers or unregisters while it
    // runs does not change who is called in this round. An event nobody listens to calls nothing.
    for (const handler of [...(this.handlers.get(event)?.values() ?? [])]) handler(payload);
  }
}

const CREATED_AT = '2024-05-01T10:00:00.000Z';
const MINUTE = 60_000;

/**
 * A default also replaces an explicit undefined, so passing `createdAt: undefined` still gives
 * CREATED_AT. A test that wants an unusable time has to pass a string such as 'not a date'.
 */
function setup({ socketConnected = true, createdAt = CREATED_AT as string | undefined } = {}) {
  const manager = new FakeSocketManager();
  // Set before the page is rendered, because the page takes its first connection state from the
  // socket; later changes reach it over the bus.
  manager.socket.connected = socketConnected;
  const bus = new EventBus();
  const signalling = {
    updateWebRtcStatus: vi.fn(async () => ({})),
    updateSessionStatus: vi.fn(async (_args: { sessionId: string; data: { status: string } }) => ({})),
  };
  const wakeLock = { enable: vi.fn(async () => undefined), disable: vi.fn(async () => undefined) };
  const app = { updateUserSessionStatus: vi.fn() };
  const navigator = {
    pop: vi.fn<CallNavigator['pop']>(),
    replace: vi.fn<CallNavigator['replace']>(async () => undefined),
  };
  // Does nothing until a question is asked; each question then puts its own `resolve` here. Once a
  // question has been withdrawn its promise is settled, and a later answer to it has no effect.
  let answer: (value: boolean | undefined) => void = () => undefined;
  // Like the dialog: a withdrawn question closes unanswered.
  const confirm = vi.fn<ConfirmQuestion>(
    (_question, _yes, _no, withdrawn) =>
      new Promise((resolve) => {
        answer = resolve;
        withdrawn.addEventListener('abort', () => resolve(undefined));
      }),
  );
  // The timer fake returns a handle but drops the callback, so the reconnect tick never runs and
  // cannot add `connect` calls in the middle of a test.
  const wiring: Partial<CallViewModelWiring> = {
    socketManager: manager,
    signalling,
    eventBus: bus,
    wakeLock,
    timers: { setInterval: () => 1, clearInterval: () => undefined },
    iceServers: { iceServers: [] },
    mediaDevices: {
      // No camera is needed here: the doctor joins through an "answer", which the view model
      // accepts even without a peer connection.
      getUserMedia: () => Promise.reject(new Error('no camera here')),
      enumerateDevices: async () => [],
    },
  };
  const session = new Session();
  session.id = 'session-9';
  session.createdAt = createdAt;
  // The page reads the app view model through these providers when the doctor ends the call, to
  // update the user's session status.
  const providers = new Providers().provide('AppViewModel', app);
  const view = render(
    <ProvidersScope providers={providers}>
      <CallScreen session={session} wiring={wiring} navigator={navigator} confirm={confirm} />
    </ProvidersScope>,
  );
  // A function rather than a value, so each use sees the requests made up to that moment.
  const statusRequests = () => signalling.updateSessionStatus.mock.calls.map(([args]) => args);
  return {
    manager,
    bus,
    signalling,
    wakeLock,
    app,
    navigator,
    confirm,
    session,
    view,
    statusRequests,
    // Runs inside an async `act`, so the code that waits for the answer, and the renders it
    // causes, have finished before the test looks at the page.
    answer: (value: boolean | undefined) => act(async () => answer(value)),
  };
}

/** The doctor's side answered the patient's offer: the doctor has joined. */
const doctorJoins = (f: ReturnType<typeof setup>) =>
  act(async () => f.manager.emit('answer', { description: { sdp: 'doctor-sdp', type: 'answer' } }));

/**
 * The hang-up handler is asynchronous; the async `act` lets it run on to its next real wait, such
 * as the open question, before the test continues.
 */
const tap = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

beforeEach(() => {
  // Only `Date` is faked. Real timers and promises keep running, which the async `act` calls rely
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---- Tests ---------------------------------------------------------------------------------------

describe('CallScreen hang-up', () => {
  // The question needs two things: more than five minutes since booking and a doctor who has not
  // joined. The first row fails on time (299,000 ms of 300,000), the other two on the doctor.
  it.each([
    ['4 min 59 s after booking, doctor never joined', 5 * MINUTE - 1000, false],
    ['5 min 1 s after booking, doctor joined', 5 * MINUTE + 1000, true],
    ['an hour after booking, doctor joined', 60 * MINUTE, true],
  ])('%s: closes at once, without a question or a request', async (_case, elapsed, joined) => {
    vi.setSystemTime(Date.parse(CREATED_AT) + elapsed);
    const f = setup();
    if (joined) await doctorJoins(f);
    await tap('hang-up-button');
    expect(f.confirm).not.toHaveBeenCalled();
    expect(f.navigator.pop).toHaveBeenCalledTimes(1);
    expect(f.statusRequests()).toEqual([]);
  });

  it('closes at once when the session has no usable creation time', async () => {
    // An hour is far past the limit and the doctor has not joined, so the unusable creation time
    // is the one thing left that can stop the question.
    vi.setSystemTime(Date.parse(CREATED_AT) + 60 * MINUTE);
    const f = setup({ createdAt: 'not a date' });
    await tap('hang-up-button');
    expect(f.confirm).not.toHaveBeenCalled();
    expect(f.navigator.pop).toHaveBeenCalledTimes(1);
  });

  describe('5 min 1 s after booking, doctor never joined', () => {
    // Runs after the outer `beforeEach`, which has already faked `Date`. 300,000 + 1,000 ms puts
    // the clock at 10:05:01, just past the limit.
    beforeEach(() => vi.setSystemTime(Date.parse(CREATED_AT) + 5 * MINUTE + 1000));

    it('asks with the three texts; "no" closes the page without a request', async () => {
      const f = setup();
      await tap('hang-up-button');
      // The texts arrive as their translation keys. The fourth argument is the signal with which
      // the page can withdraw the question.
      expect(f.confirm).toHaveBeenCalledWith(
        'endCallContent',
        'yesEndCall',
        'noEndCall',
        expect.any(AbortSignal),
      );
      expect(f.navigator.pop).not.toHaveBeenCalled();
      await f.answer(false);
      expect(f.navigator.pop).toHaveBeenCalledTimes(1);
      expect(f.statusRequests()).toEqual([]);
    });

    it('"yes" cancels the session and closes the page once the request has succeeded', async () => {
      const f = setup();
      // Keeps the request pending until the test calls `succeed`, so the moment between sending
      // and success can be checked: the request is out, but the page is still there.
      let succeed: () => void = () => undefined;
      f.signalling.updateSessionStatus.mockImplementation(
        () => new Promise((resolve) => (succeed = () => resolve({}))),
      );
      await tap('hang-up-button');
      await f.answer(true);
      expect(f.statusRequests()).toEqual([{ sessionId: 'session-9', data: { status: 'canceled' } }]);
      expect(f.navigator.pop).not.toHaveBeenCalled();
      await act(async () => succeed());
      expect(f.navigator.pop).toHaveBeenCalledTimes(1);
    });

    it('"yes" whose request fails leaves the page open, and hang-up asks again', async () => {
      const f = setup();
      // Fails one request only. The page swallows the error after the view model has passed it on,
      // and the hang-up counts as finished, so the next tap may ask again.
      f.signalling.updateSessionStatus.mockRejectedValueOnce(new Error('Internal Server Error'));
      await tap('hang-up-button');
      await f.answer(true);
      expect(f.statusRequests()).toHaveLength(1);
      expect(f.navigator.pop).not.toHaveBeenCalled();
      expect(screen.getByTestId('hang-up-button')).toBeInTheDocument();

      await tap('hang-up-button');
      expect(f.confirm).toHaveBeenCalledTimes(2);
    });

    it('a question closed without an answer leaves the page open and sends nothing', async () => {
      const f = setup();
      await tap('hang-up-button');
      // Undefined is neither yes nor no: hang-up compares with `false` and `true` exactly, so
      // neither the close nor the request happens.
      await f.answer(undefined);
      expect(f.navigator.pop).not.toHaveBeenCalled();
      expect(f.statusRequests()).toEqual([]);
    });

    it.each([
      ['the doctor joins', (f: ReturnType<typeof setup>) => doctorJoins(f)],
      [
        'the doctor ends the call',
        (f: ReturnType<typeof setup>) => act(async () => f.manager.emit('end-call')),
      ],
    ])('withdraws the question as soon as %s, sending nothing and keeping the page', async (_case, event) => {
      const f = setup();
      await tap('hang-up-button');
      const [, , , withdrawn] = f.confirm.mock.calls[0];
      expect(withdrawn.aborted).toBe(false);
      // Either event makes the view model notify the page, which sees that the question no longer
      // holds and aborts its signal. The fake then answers undefined, and hang-up stops at its
      // check for an aborted signal.
      await event(f);
      expect(withdrawn.aborted).toBe(true);
      expect(f.navigator.pop).not.toHaveBeenCalled();
      expect(f.statusRequests()).toEqual([]);
    });

    it('asks only once while the question is open', async () => {
      const f = setup();
      await tap('hang-up-button');
      await tap('hang-up-button');
      // The first hang-up is still waiting for its answer, and the page runs one at a time, so the
      // second tap is dropped.
      expect(f.confirm).toHaveBeenCalledTimes(1);
    });

    it('does not close another page when its own page went while the question was open', async () => {
      const f = setup();
      await tap('hang-up-button');
      // Unmounting clears the page's `mounted` flag. Without that check, the late "no" would pop
      // whichever page is on top by then.
      f.view.unmount();
      await f.answer(false);
      expect(f.navigator.pop).not.toHaveBeenCalled();
    });
  });
});

describe('CallScreen connection state', () => {
  it('while waiting: the waiting text with a green ring; a lost socket leaves only the notice and a red ring', async () => {
    const f = setup();
    expect(screen.getByTestId('call-waiting')).toHaveTextContent('waiting_appointment');
    expect(screen.getByTestId('refresh-button')).toHaveClass('call-screen__refresh--online');
    expect(screen.queryByTestId('socket-down')).toBeNull();

    // Only the bus event is fired; the fake socket still says connected. The page follows the
    // event.
    await act(async () => f.bus.fire(new SocketConnectingEvent(false)));
    expect(screen.queryByTestId('call-waiting')).toBeNull();
    expect(screen.getByTestId('socket-down')).toHaveTextContent('check_internet');
    expect(screen.getByTestId('refresh-button')).toHaveClass('call-screen__refresh--offline');
  });

  it('shows no waiting text when the socket is down from the start', () => {
    setup({ socketConnected: false });
    expect(screen.queryByTestId('call-waiting')).toBeNull();
    expect(screen.getByTestId('socket-down')).toBeInTheDocument();
  });

  it('during a call: the notice shows over the doctor’s video, which stays shown', async () => {
    const f = setup();
    // The video element exists while waiting and is merely hidden by a class, so the test looks at
    // the class and not at whether the element is there.
    expect(screen.getByTestId('remote-video')).toHaveClass('call-screen__remote-video--hidden');
    await doctorJoins(f);
    expect(screen.getByTestId('remote-video')).not.toHaveClass('call-screen__remote-video--hidden');

    // Losing the socket does not take the call out of its calling state, so the video is not
    // hidden again and the notice lies over it.
    await act(async () => f.bus.fire(new SocketConnectingEvent(false)));
    expect(screen.getByTestId('socket-down')).toBeInTheDocument();
    expect(screen.getByTestId('remote-video')).not.toHaveClass('call-screen__remote-video--hidden');
  });
});

describe('CallScreen controls', () => {
  // Each row gives the look when on, then the look when off. The dim look means "on" for
  // microphone and camera but "off" for the speaker.
  it.each([
    ['mic-button', 'call-round-button--dim', 'call-round-button--red'],
    ['camera-button', 'call-round-button--dim', 'call-round-button--red'],
    ['speaker-button', 'call-round-button--light', 'call-round-button--dim'],
  ])('%s switches off and on again', async (testId, onLook, offLook) => {
    setup();
    expect(screen.getByTestId(testId)).toHaveClass(onLook);
    await tap(testId);
    expect(screen.getByTestId(testId)).toHaveClass(offLook);
    expect(screen.getByTestId(testId)).toHaveAttribute('aria-pressed', 'false');
    await tap(testId);
    expect(screen.getByTestId(testId)).toHaveClass(onLook);
  });

  it('refresh releases the call and opens the call page anew with the same session', async () => {
    const f = setup();
    await tap('refresh-button');
    // The old page has to leave the room before the new one opens, since both use the session's id
    // as the room name.
    expect(f.manager.unsubscribe).toHaveBeenCalledWith('session-9');
    expect(f.wakeLock.disable).toHaveBeenCalledTimes(1);
    expect(f.navigator.replace).toHaveBeenCalledWith('/call', f.session);

    // The replaced page goes later: nothing is released a second time.
    f.view.unmount();
    // A second release would leave the same room that the new page has joined by then, so
    // disposing twice must undo things once.
    expect(f.manager.unsubscribe).toHaveBeenCalledTimes(1);
    expect(f.wakeLock.disable).toHaveBeenCalledTimes(1);
  });
});

describe('CallScreen lifetime', () => {
  it('holds the wake lock and the room while shown, and lets both go when the page goes', () => {
    const f = setup();
    expect(f.wakeLock.enable).toHaveBeenCalledTimes(1);
    // The room is the session's id, and the type is what tells the socket manager that it is a
    // call room.
    expect(f.manager.subscribe).toHaveBeenCalledWith('session-9', { type: 'call' });
    expect(f.signalling.updateWebRtcStatus).toHaveBeenCalledWith({
      sessionId: 'session-9',
      event: 'join-call',
      data: {},
    });

    f.view.unmount();
    expect(f.wakeLock.disable).toHaveBeenCalledTimes(1);
    expect(f.manager.unsubscribe).toHaveBeenCalledWith('session-9');
  });

  it('"end-call" replaces video and controls by the end page, whose button closes the page', async () => {
    const f = setup();
    await doctorJoins(f);
    await act(async () => f.manager.emit('end-call'));
    // The status is updated as soon as the event arrives, not when the patient closes the end
    // page.
    expect(f.app.updateUserSessionStatus).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('call-ended')).toHaveTextContent('Doctor has ended the Call');
    expect(screen.queryByTestId('remote-video')).toBeNull();
    expect(screen.queryByTestId('call-controls')).toBeNull();

    // On the end page the button closes directly; it does not go through the hang-up question.
    await tap('call-ended-close');
    expect(f.navigator.pop).toHaveBeenCalledTimes(1);
  });

  // The route wants a `Session` instance with an id. The plain object has the right id but is no
  // instance; the empty session is an instance but has no id.
  it.each([
    ['no argument', undefined],
    ['a plain object', { id: 'session-9' }],
    ['a session without an id', new Session()],
  ])('route "/call" with %s shows a way back instead of a call', (_case, args) => {
    render(
      <ProvidersScope providers={new Providers()}>
        <CallScreenRoute args={args} />
      </ProvidersScope>,
    );
    expect(screen.getByTestId('call-screen-no-session')).toBeInTheDocument();
    expect(screen.queryByTestId('call-screen')).toBeNull();
  });
});
