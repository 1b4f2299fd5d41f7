import type { ReactNode } from 'react';

/**
 * One open dialog as its opener and its content see it. `close` hands the value to whoever opened
 * the dialog; a second close, or a close after the dialog was dismissed, does nothing, so a late
 * caller can never close whatever lies beneath.
 */
export interface DialogHandle<T = unknown> {
  readonly id: number;
  /** True from the moment the dialog was closed or dismissed. */
  readonly closed: boolean;
  /** Completes with the value the dialog was closed with, or undefined when it was dismissed. */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
  /** Whether no other open dialog stands above this one. */
  isTopmost(): boolean;
}

/** How a dialog reacts to the patient outside its own buttons. */
export interface DialogBehaviour {
  /** A tap outside the dialog (or dragging a sheet down) dismisses it. */
  dismissOnBackdrop: boolean;
  /** The system back button dismisses it. */
  dismissOnBack: boolean;
}

/** What the host hands to a dialog's render function: its handle and the overlay's wiring. */
export interface DialogFrame<T = unknown> {
  readonly handle: DialogHandle<T>;
  readonly behaviour: DialogBehaviour;
  /** False once the dialog is closed: the overlay then plays its closing animation. */
  readonly isOpen: boolean;
  /** For the overlay's will-dismiss event: a dismissal by Ionic itself closes the dialog with no value. */
  readonly onWillDismiss: () => void;
  /** For the overlay's did-dismiss event: the overlay is gone and leaves the layer. */
  readonly onDidDismiss: () => void;
}

export type DialogRender<T> = (frame: DialogFrame<T>) => ReactNode;

/** An entry of the layer's stack, as the host draws it. */
export interface DialogEntry {
  readonly handle: DialogHandle<unknown>;
  readonly behaviour: DialogBehaviour;
  readonly render: DialogRender<unknown>;
  /** False once closed; the entry stays until its overlay has finished closing. */
  readonly isOpen: boolean;
}

type Listener = () => void;

/** Where dialogs are drawn: a control in one of these is inside a dialog. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert';

class Handle<T> implements DialogHandle<T> {
  closed = false;
  readonly result: Promise<T | undefined>;
  private resolve!: (value: T | undefined) => void;

  constructor(
    readonly id: number,
    private readonly layer: DialogLayer,
  ) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  close(value?: T): void {
    if (this.closed) return;
    this.closed = true;
    this.resolve(value);
    this.layer.markClosed(this.id);
  }

  isTopmost(): boolean {
    return !this.closed && this.layer.topmost() === this;
  }
}

/**
 * The stack of open dialogs, above every routed page. Dialogs are opened from anywhere (pages, view
 * models) and drawn by the one `DialogHost` that the app mounts.
 */
/** What the host draws: the entries bottom first, and which mounted host draws them. */
export interface DialogLayerState {
  readonly entries: readonly DialogEntry[];
  /** The first mounted host draws; a second one (a test page's) stays empty until it is alone. */
  readonly drawingHost: object | undefined;
}

export class DialogLayer {
  private state: { entries: DialogEntry[]; hosts: object[] } = { entries: [], hosts: [] };
  private view: DialogLayerState = { entries: [], drawingHost: undefined };
  private listeners = new Set<Listener>();
  private nextId = 1;
  /** The control each dialog was opened from, to give the keyboard back to when all are gone. */
  private openers = new Map<number, Element>();
  private lastOpener: Element | undefined;

  /** Opens a dialog drawn by `render`; see `DialogHandle.result` for its outcome. */
  open<T>(render: DialogRender<T>, behaviour: DialogBehaviour): DialogHandle<T> {
    const handle = new Handle<T>(this.nextId++, this);
    const entry: DialogEntry = {
      handle: handle as DialogHandle<unknown>,
      behaviour,
      render: render as DialogRender<unknown>,
      isOpen: true,
    };
    this.rememberOpener(handle.id);
    this.update({ entries: [...this.state.entries, entry] });
    return handle;
  }

  /**
   * The focused control opens the dialog; a dialog opened from another dialog (the scanner from the
   * code dialog, which closes first) counts as opened from where that one was.
   */
  private rememberOpener(id: number): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    const own = active && active !== document.body && !active.closest(OVERLAYS) ? active : undefined;
    const opener = own ?? this.lastOpener;
    if (opener === undefined) return;
    this.openers.set(id, opener);
    this.lastOpener = opener;
  }

  /** Once the last dialog has gone, the keyboard is back on the control that opened it. */
  private giveFocusBack(id: number): void {
    const opener = this.openers.get(id);
    this.openers.delete(id);
    if (opener === undefined || this.topmost() !== undefined) return;
    // After the overlay's own focus handling, which aims at a control that may be gone.
    setTimeout(() => {
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected || active.closest(OVERLAYS);
      if (lost && opener.isConnected && this.topmost() === undefined) (opener as HTMLElement).focus?.();
    }, 0);
  }

  /** The current state; a new object after every change. */
  snapshot = (): DialogLayerState => this.view;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A host has mounted; returns its release. */
  attachHost(host: object): () => void {
    this.update({ hosts: [...this.state.hosts, host] });
    return () => this.update({ hosts: this.state.hosts.filter((h) => h !== host) });
  }

  /** The topmost dialog that is still open. */
  topmost(): DialogHandle<unknown> | undefined {
    return this.topmostEntry()?.handle;
  }

  topmostEntry(): DialogEntry | undefined {
    const { entries } = this.state;
    for (let i = entries.length - 1; i >= 0; i--) {
      if (!entries[i].handle.closed) return entries[i];
    }
    return undefined;
  }

  /** Dismisses every open dialog, topmost first; used when the navigator clears its pages. */
  closeAll(): void {
    for (let top = this.topmost(); top; top = this.topmost()) top.close();
  }

  /** The overlay of `id` has finished closing. */
  remove(id: number): void {
    const entry = this.state.entries.find((e) => e.handle.id === id);
    if (!entry) return;
    // An overlay can only finish closing once its dialog counts as closed.
    entry.handle.close();
    this.update({ entries: this.state.entries.filter((e) => e.handle.id !== id) });
    this.giveFocusBack(id);
  }

  /** Called by a handle once it is closed. */
  markClosed(id: number): void {
    const { entries, hosts } = this.state;
    // Without a host nothing will report the overlay gone, so the entry leaves at once.
    this.update({
      entries:
        hosts.length === 0
          ? entries.filter((e) => e.handle.id !== id)
          : entries.map((e) => (e.handle.id === id ? { ...e, isOpen: false } : e)),
    });
    if (hosts.length === 0) this.giveFocusBack(id);
  }

  private update(change: Partial<{ entries: DialogEntry[]; hosts: object[] }>): void {
    this.state = { ...this.state, ...change };
    this.view = { entries: this.state.entries, drawingHost: this.state.hosts[0] };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application's dialog layer. */
export const dialogLayer = new DialogLayer();

/** Behaviour of most dialogs: a tap outside and the back button both dismiss. */
export const DISMISSIBLE: DialogBehaviour = { dismissOnBackdrop: true, dismissOnBack: true };
