/*
 * Drives one call view model through its whole life on fakes: start, socket drops and returns, the
 * doctor ending the call, cancelling and disposal. The usual path is a fresh fixture from setup(),
 * then init, then events pushed in through the bus or the socket manager, and last a look at what
 * the fakes recorded. Bus and signalling work can finish asynchronously, so many tests await
 * nextTurn() before they assert. The fixture's view models share one socket manager, bus and timer
 * set, which is what lets the double-dispose test put two of them in the same room.
 */
import { describe, expect, it, vi } from 'vitest';

import { deferred, nextTurn } from '../../test/async';
import { answeredCall, candidate, captureLog, SESSION, setup } from '../../test/call_fakes';
import { SocketConnectingEvent } from '../../web_services/socket_events';
import { CallingState, CallViewModel, createCallViewModel, RECONNECT_PERIOD_MS } from './call_view_model';

const logged = captureLog();

describe('CallViewModel start', () => {
  it.each([true, false])(
    'joins the room, registers its handlers, announces itself and starts the timer (socket connected: %s)',
    (connected) => {
      const f = setup();
      f.manager.socket.connected = connected;
      f.vm.init(SESSION);

      expect(f.manager.subscribe).toHaveBeenCalledWith('session-1', { type: 'call' });
      // "end-call" comes last and is registered only while the phase is still idle, so init has to
      // register handlers before it makes the join transition.
      expect(f.manager.registrations).toEqual(['create_call', 'offer', 'answer', 'candidate', 'end-call']);
      expect(f.vm.state).toBe(CallingState.Loading);
      expect(f.vm.isSocketConnected).toBe(connected);
      // The announcement goes once the socket is up: at once, or when it connects.
      expect(f.sent('join-call')).toEqual(connected ? [{}] : []);
      expect([...f.timers.live.values()].map((t) => t.ms)).toEqual([RECONNECT_PERIOD_MS]);
      expect(f.wakeLock.enable).toHaveBeenCalledTimes(1);
      // Transitions do not notify by themselves; init does so once at its end, so listeners never
      // see a half-started call.
      expect(f.notified).toHaveBeenCalledTimes(1);
    },
  );

  it('announces itself once the socket connects, and again only after a disconnect', async () => {
    const f = setup();
    f.manager.socket.connected = false;
    f.vm.init(SESSION);
    expect(f.signalling.updateWebRtcStatus).not.toHaveBeenCalled();

    f.manager.socket.connected = true;
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.signalling.updateWebRtcStatus).toHaveBeenCalledWith({
      sessionId: 'session-1',
      event: 'join-call',
      data: {},
    });
    expect(f.vm.isSocketConnected).toBe(true);
    expect(f.vm.state).toBe(CallingState.Loading);

    // A second connect with no disconnect between is no reconnect.
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.sent('join-call')).toHaveLength(1);
    // One subscribe came from init with the socket down and one from the first connect, which
    // leaves the room and runs init again. The repeated connect finds the call already announced
    // and returns early, so the count stays at 2 until a disconnect makes the next connect the
    // third.
    expect(f.manager.subscribe).toHaveBeenCalledTimes(2);

    f.bus.fire(new SocketConnectingEvent(false));
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.sent('join-call')).toHaveLength(2);
    expect(f.manager.subscribe).toHaveBeenCalledTimes(3);
  });

  it('gives a clear error for a session without an id, and joins and sends nothing', () => {
    const f = setup();
    // init returns before it touches the room, so the phase stays idle and the error is the only
    // trace.
    f.vm.init({});
    expect(f.vm.error).toBe('The session has no id');
    expect(f.manager.subscribe).not.toHaveBeenCalled();
    expect(f.signalling.updateWebRtcStatus).not.toHaveBeenCalled();
  });

  it('reports a failed signalling request instead of leaving it unhandled', async () => {
    const f = setup();
    const reportError = vi.fn();
    f.signalling.updateWebRtcStatus.mockRejectedValueOnce(new Error('offline'));
    // The error reporter is bound to the sender in the constructor, so a view model of its own is
    // needed here rather than the fixture's.
    const vm = new CallViewModel({ ...f.deps, reportError });
    vm.init(SESSION);
    await nextTurn();
    expect(reportError).toHaveBeenCalledWith(new Error('web-rtc-status "join-call" failed: offline'));
  });
});

describe('the periodic connect timer', () => {
  it('asks the socket to connect on every tick without changing the known socket state', () => {
    const f = setup();
    f.manager.socket.connected = false;
    f.vm.init(SESSION);
    f.timers.tick();
    f.timers.tick();
    expect(f.manager.connect).toHaveBeenCalledTimes(2);
    // A tick only requests a connection. The link changes when init reads the socket or when a bus
    // event arrives, so it stays down here however many ticks pass.
    expect(f.vm.isSocketConnected).toBe(false);
  });

  it('keeps one timer over reconnects and stops it on dispose', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.bus.fire(new SocketConnectingEvent(true));
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.timers.live.size).toBe(1);
    f.vm.dispose();
    expect(f.timers.live.size).toBe(0);
  });
});

describe('a socket reconnect', () => {
  it('leaves and re-joins the room, re-registers and announces itself again, keeping the call up', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const connection = await answeredCall(f);
    const stream = f.vm.localStream;
    // Clears the notifications of the start and the negotiation, so that the count below belongs
    // to the disconnect alone.
    f.notified.mockClear();

    f.bus.fire(new SocketConnectingEvent(false));
    await nextTurn();
    expect(f.vm.isSocketConnected).toBe(false);
    expect(f.notified).toHaveBeenCalledTimes(1);

    f.manager.registrations.length = 0;
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.vm.isSocketConnected).toBe(true);
    expect(f.manager.unsubscribe).toHaveBeenCalledWith('session-1');
    expect(f.manager.subscribe).toHaveBeenCalledTimes(2);
    // Vitest numbers calls across all mocks, so this compares the first leave with the second
    // join. In the reverse order the leave would undo the fresh join.
    expect(f.manager.unsubscribe.mock.invocationCallOrder[0]).toBeLessThan(
      f.manager.subscribe.mock.invocationCallOrder[1]!,
    );
    // "end-call" is missing because the phase is no longer idle on a rejoin. Its first handler was
    // never removed, hence the count of 1 for it below.
    expect(f.manager.registrations).toEqual(['create_call', 'offer', 'answer', 'candidate']);
    expect(
      ['create_call', 'offer', 'answer', 'candidate', 'end-call'].map((e) => f.manager.count(e)),
    ).toEqual([1, 1, 1, 1, 1]);
    expect(f.sent('join-call')).toHaveLength(2);
    // The page shows loading again because the phase falls back to waiting until the next
    // negotiation, although the old connection and the local stream are kept.
    expect(f.vm.state).toBe(CallingState.Loading);
    expect(f.vm.peerConnection).toBe(connection);
    expect(connection.closed).toBe(false);
    expect(f.vm.localStream).toBe(stream);
  });

  it('keeps the end page after the doctor has ended the call, and does not join the call again', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.manager.emit('end-call');
    f.bus.fire(new SocketConnectingEvent(false));
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.vm.state).toBe(CallingState.Ending);
    expect(f.vm.isSocketConnected).toBe(true);
    // For an ended call init returns before it joins or announces, while the link is still
    // updated; that is why the socket reads as connected above.
    expect(f.manager.subscribe).toHaveBeenCalledTimes(1);
    expect(f.sent('join-call')).toHaveLength(1);
  });
});

describe('the phase over one call', () => {
  it('joins, waits, calls, rejoins after an outage with the doctor still joined, ends and goes', async () => {
    const f = setup();
    f.manager.socket.connected = false;
    const seen = () => [f.vm.phase, f.vm.isSocketConnected, f.vm.doctorJoined];
    expect(seen()).toEqual(['idle', false, false]);
    f.vm.init(SESSION);
    expect(seen()).toEqual(['joining', false, false]);
    // The fake socket's own flag is still false, so the link comes up from the event alone. The
    // init that follows may raise the link from that flag but does not lower it.
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(seen()).toEqual(['waiting', true, false]);
    await answeredCall(f);
    expect(seen()).toEqual(['inCall', true, true]);
    f.bus.fire(new SocketConnectingEvent(false));
    await nextTurn();
    expect(seen()).toEqual(['inCall', false, true]);
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    // The phase steps back to waiting, yet the doctor still counts as joined, and the hang-up rule
    // below is given that fact.
    expect(seen()).toEqual(['waiting', true, true]);
    expect(f.vm.shouldAskToEndSession(new Date('2024-05-01T11:00:00.000Z'))).toBe(false);
    f.manager.emit('end-call');
    expect(seen()).toEqual(['ended', true, true]);
    f.vm.dispose();
    expect(seen()).toEqual(['disposed', true, true]);
    expect(f.vm.state).toBe(CallingState.Ending);
  });
});

describe('after dispose', () => {
  it('handlers that still fire, and bus events, change nothing', async () => {
    const f = setup();
    f.vm.init(SESSION);
    // Taken before dispose, which unregisters them; calling them directly stands for an event
    // already on its way when the page closes.
    const handlers = ['create_call', 'offer', 'answer', 'candidate'].map((e) =>
      f.manager.handlerOf(f.vm, e)!,
    );
    f.vm.dispose();
    f.signalling.updateWebRtcStatus.mockClear();
    f.manager.subscribe.mockClear();

    handlers[0]!({});
    handlers[1]!({ description: { sdp: 'doctor-sdp', type: 'offer' } });
    handlers[2]!({ description: { sdp: 'doctor-answer', type: 'answer' } });
    handlers[3]!(candidate('c1'));
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();

    expect(f.media.getUserMedia).not.toHaveBeenCalled();
    expect(f.signalling.updateWebRtcStatus).not.toHaveBeenCalled();
    expect(f.manager.subscribe).not.toHaveBeenCalled();
    expect(f.vm.state).toBe(CallingState.Loading);
  });

  it('stops a camera capture that finishes after the page has gone, and builds nothing', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const gate = deferred();
    // Holds the capture open, so that dispose runs while the offer is still waiting for the
    // camera.
    f.media.gate = gate.promise;
    f.manager.emit('offer', { description: { sdp: 'doctor-sdp', type: 'offer' } });
    f.vm.dispose();
    gate.resolve();
    await nextTurn();

    expect(f.media.captures).toHaveLength(1);
    // The stream arrives after dispose has already released the camera, so it has to be stopped
    // when the capture completes or the camera would stay on.
    expect(f.media.captures[0]!.live).toBe(false);
    expect(f.connections).toEqual([]);
    expect(f.sent('answer')).toEqual([]);
  });
});

describe('dispose', () => {
  it('releases the camera, the connection, the room, the timer, the bus and the wake lock', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const connection = await answeredCall(f);
    f.vm.dispose();

    expect(f.media.captures[0]!.live).toBe(false);
    expect(connection.closed).toBe(true);
    expect(f.manager.unsubscribe).toHaveBeenCalledWith('session-1');
    expect(['create_call', 'offer', 'answer', 'candidate'].map((e) => f.manager.count(e))).toEqual([
      0, 0, 0, 0,
    ]);
    expect(f.timers.live.size).toBe(0);
    expect(f.wakeLock.disable).toHaveBeenCalledTimes(1);
    expect(f.vm.disposed).toBe(true);
  });

  it('twice (the refresh), leaves the room once and keeps the new view model in it', () => {
    const f = setup();
    f.vm.init(SESSION);
    f.vm.dispose();
    const next = new CallViewModel(f.deps);
    next.init(SESSION);
    // The old view model must return at its disposed check: both use room session-1, and a second
    // leave would take the new one out of it.
    f.vm.dispose();

    expect(f.manager.unsubscribe).toHaveBeenCalledTimes(1);
    expect(f.wakeLock.disable).toHaveBeenCalledTimes(1);
    for (const event of ['create_call', 'offer', 'answer', 'candidate']) {
      expect(f.manager.count(event)).toBe(1);
      expect(f.manager.handlerOf(next, event)).toBeDefined();
    }
    // The timer left is the new view model's; the first was stopped by the first dispose.
    expect(f.timers.live.size).toBe(1);
  });
});

describe('endCall', () => {
  it('cancels the session', async () => {
    const f = setup();
    f.vm.init(SESSION);
    await f.vm.endCall();
    expect(f.signalling.updateSessionStatus).toHaveBeenCalledWith({
      sessionId: 'session-1',
      data: { status: 'canceled' },
    });
  });

  it('logs a failure and passes it on', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const failure = new Error('Request failed with status code 500');
    f.signalling.updateSessionStatus.mockRejectedValueOnce(failure);
    // Checks for the same error object, so the caller receives the original failure, not a wrapped
    // copy.
    await expect(f.vm.endCall()).rejects.toBe(failure);
    expect(logged()).toContain('Request failed with status code 500');
  });
});

describe('createCallViewModel', () => {
  it('builds the view model over what it is given and starts the call at once', () => {
    const f = setup();
    const vm = createCallViewModel(SESSION, f.deps);
    expect(vm.session).toBe(SESSION);
    expect(vm.state).toBe(CallingState.Loading);
    expect(f.manager.subscribe).toHaveBeenCalledWith('session-1', { type: 'call' });
    expect(f.sent('join-call')).toEqual([{}]);
    expect(vm.iceServers.iceServers).toHaveLength(2);
    // The factory has already run init, so the timer and the bus subscription are live and need
    // releasing.
    vm.dispose();
  });
});
