/** An event class, matched by `instanceof`: a listener of a class also hears its subclasses. */
export type EventClass<T> = abstract new (...args: never[]) => T;

interface Subscription {
  readonly type: EventClass<unknown>;
  readonly listener: (event: never) => void;
  active: boolean;
}

/** How a listener's failure is reported; the default rethrows it on its own task, for the crash reporter. */
export type ListenerErrorHandler = (error: unknown) => void;

const rethrowLater: ListenerErrorHandler = (error) => {
  setTimeout(() => {
    throw error;
  });
};

/**
 * An in-process publish-subscribe channel. Firing only queues the event; delivery happens on a later
 * microtask, one event at a time and in firing order, to the listeners that were subscribed when it
 * was fired. An event fired while no listener of its class exists is lost.
 */
export class EventBus {
  private readonly subscriptions = new Set<Subscription>();
  private readonly queue: { event: object; targets: Subscription[] }[] = [];
  private draining = false;

  constructor(private readonly onListenerError: ListenerErrorHandler = rethrowLater) {}

  fire(event: object): void {
    const targets = [...this.subscriptions].filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Hears every event of `type` fired from now on; returns the function that stops it. */
  on<T>(type: EventClass<T>, listener: (event: T) => void): () => void {
    const subscription: Subscription = { type, listener, active: true };
    this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }

  private drain(): void {
    try {
      // Events fired by a listener join the end of the queue and are delivered in this same pass.
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        for (const target of next.targets) {
          if (!target.active) continue;
          try {
            (target.listener as (event: object) => void)(next.event);
          } catch (error) {
            this.onListenerError(error);
          }
        }
      }
    } finally {
      this.draining = false;
      // Only when an error handler itself threw: carry on with what is left on a new microtask.
      if (this.queue.length > 0) {
        this.draining = true;
        queueMicrotask(() => this.drain());
      }
    }
  }
}

/** The application's one event bus. */
export const eventBus = new EventBus();
