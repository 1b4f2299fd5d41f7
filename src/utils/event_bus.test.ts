import { describe, expect, it, vi } from 'vitest';

import { eventBus as appEventBus, SocketConnectingEvent } from '../view_models/app_model';
import { EventBus, eventBus } from './event_bus';
import { nextTurn } from '../test/async';

class CallEvent {
  constructor(readonly session: string) {}
}
class UrgentCallEvent extends CallEvent {}

describe('EventBus', () => {
  it('delivers later, in firing order, one event at a time to each listener', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on(CallEvent, (e) => heard.push(`a:${e.session}`));
    bus.on(CallEvent, (e) => heard.push(`b:${e.session}`));
    bus.fire(new CallEvent('1'));
    bus.fire(new CallEvent('2'));
    expect(heard).toEqual([]);
    await nextTurn();
    expect(heard).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
  });

  it('queues an event fired by a listener behind those already fired', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on(CallEvent, (e) => {
      heard.push(e.session);
      if (e.session === '1') bus.fire(new CallEvent('3'));
    });
    bus.fire(new CallEvent('1'));
    bus.fire(new CallEvent('2'));
    await nextTurn();
    expect(heard).toEqual(['1', '2', '3']);
  });

  it('matches by class, subclasses included', async () => {
    const bus = new EventBus();
    const calls: CallEvent[] = [];
    const sockets: boolean[] = [];
    bus.on(CallEvent, (e) => calls.push(e));
    bus.on(SocketConnectingEvent, (e) => sockets.push(e.isConnected));
    const urgent = new UrgentCallEvent('u');
    bus.fire(urgent);
    bus.fire(new SocketConnectingEvent(false));
    await nextTurn();
    expect(calls).toEqual([urgent]);
    expect(sockets).toEqual([false]);
  });

  it('loses an event fired before its listener subscribed', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.fire(new CallEvent('early'));
    await nextTurn();
    bus.on(CallEvent, (e) => heard.push(e.session));
    await nextTurn();
    expect(heard).toEqual([]);

    // Subscribing after the fire but before delivery does not catch it either.
    bus.fire(new CallEvent('queued'));
    bus.on(CallEvent, (e) => heard.push(`late:${e.session}`));
    await nextTurn();
    expect(heard).toEqual(['queued']);
  });

  it('stops delivering once unsubscribed, even an event already queued', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const off = bus.on(CallEvent, listener);
    bus.fire(new CallEvent('1'));
    off();
    bus.fire(new CallEvent('2'));
    await nextTurn();
    expect(listener).not.toHaveBeenCalled();
  });

  it('reports a failing listener and still delivers to the others', async () => {
    const errors: unknown[] = [];
    const bus = new EventBus((error) => errors.push(error));
    const heard: string[] = [];
    const boom = new Error('boom');
    bus.on(CallEvent, () => {
      throw boom;
    });
    bus.on(CallEvent, (e) => heard.push(e.session));
    bus.fire(new CallEvent('1'));
    bus.fire(new CallEvent('2'));
    await nextTurn();
    expect(heard).toEqual(['1', '2']);
    expect(errors).toEqual([boom, boom]);
  });

  it('is one bus for the whole application', () => {
    expect(appEventBus).toBe(eventBus);
  });
});
