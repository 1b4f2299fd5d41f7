/*
 * Exercises the dialog stack without rendering anything: dialogs are opened with render functions
 * that draw nothing, and the outcome is read from their handles, the layer's snapshot or the
 * focused element. A host is stood in for by a bare object, since the layer only compares hosts by
 * identity. Back-button cases send a fake Ionic event through the shared document, so each of them
 * must stop its listener. Focus cases run without a host, where closing a dialog removes its entry
 * immediately and schedules the return of focus.
 */
import type { BackButtonEventDetail } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';

import { listenForBackButton } from './dialog_host';
import { DialogLayer, DISMISSIBLE } from './dialog_layer';

const MUST_ANSWER = { dismissOnBackdrop: false, dismissOnBack: true };

/**
 * With a host attached, a closed entry stays in the stack with `isOpen` false until `remove` is
 * called.
 */
function hosted() {
  const layer = new DialogLayer();
  layer.attachHost({});
  return layer;
}

/** Plays Ionic's back button: collects the handlers and runs the one of highest priority. */
function pressBack(target: Document, others: { priority: number; handler: () => void }[] = []) {
  const handlers = [...others];
  const detail: BackButtonEventDetail = {
    // Ionic passes each handler a callback that continues to the next one; here it does nothing,
    // so one handler runs per press.
    register: (priority, handler) => handlers.push({ priority, handler: () => handler(() => undefined) }),
  };
  // Dispatch is synchronous, so every listener has registered before the best handler is picked.
  target.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  // The starting value makes an empty list harmless, and `>=` lets the later registration win a
  // tie.
  const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a), {
    priority: -Infinity,
    handler: () => undefined,
  });
  best.handler();
  return handlers;
}

describe('DialogLayer', () => {
  it('completes each dialog with its close value, or undefined when dismissed', async () => {
    const layer = hosted();
    const chosen = layer.open<string>(() => null, DISMISSIBLE);
    const dismissed = layer.open<string>(() => null, DISMISSIBLE);
    dismissed.close();
    chosen.close('0100');
    await expect(chosen.result).resolves.toBe('0100');
    await expect(dismissed.result).resolves.toBeUndefined();
  });

  it('keeps the first outcome: a late close of a closed dialog changes nothing and closes nothing beneath', async () => {
    const layer = hosted();
    const below = layer.open<number>(() => null, DISMISSIBLE);
    const above = layer.open<number>(() => null, DISMISSIBLE);
    above.close(1);
    // Stops at the `closed` flag, before it can resolve again or touch the layer.
    above.close(2);
    await expect(above.result).resolves.toBe(1);
    expect(below.closed).toBe(false);
    expect(below.isTopmost()).toBe(true);
  });

  it('knows which dialog is topmost as dialogs open and close', () => {
    const layer = hosted();
    const first = layer.open(() => null, DISMISSIBLE);
    expect(first.isTopmost()).toBe(true);
    const second = layer.open(() => null, DISMISSIBLE);
    expect(first.isTopmost()).toBe(false);
    expect(second.isTopmost()).toBe(true);
    second.close();
    // The second entry is still in the stack awaiting its overlay, but the search for the topmost
    // skips closed handles.
    expect(first.isTopmost()).toBe(true);
    expect(second.isTopmost()).toBe(false);
  });

  it('keeps a closed entry for its closing animation until the overlay reports it gone', () => {
    const layer = hosted();
    const dialog = layer.open(() => null, DISMISSIBLE);
    dialog.close();
    expect(layer.snapshot().entries.map((e) => e.isOpen)).toEqual([false]);
    layer.remove(dialog.id);
    expect(layer.snapshot().entries).toEqual([]);
  });

  it('drops a closed entry at once when no host draws the layer', () => {
    const layer = new DialogLayer();
    layer.open(() => null, DISMISSIBLE).close();
    expect(layer.snapshot().entries).toEqual([]);
  });

  it('lets the first mounted host draw and hands over when it leaves', () => {
    const layer = new DialogLayer();
    const app = {};
    const page = {};
    const releaseApp = layer.attachHost(app);
    const releasePage = layer.attachHost(page);
    expect(layer.snapshot().drawingHost).toBe(app);
    releaseApp();
    expect(layer.snapshot().drawingHost).toBe(page);
    releasePage();
    expect(layer.snapshot().drawingHost).toBeUndefined();
  });

  it('closes every open dialog, topmost first, when the pages are cleared', async () => {
    const layer = hosted();
    const order: string[] = [];
    const a = layer.open(() => null, DISMISSIBLE);
    const b = layer.open(() => null, MUST_ANSWER);
    // Both callbacks are attached before closing, so they run in the order in which the results
    // resolve.
    void a.result.then(() => order.push('a'));
    void b.result.then(() => order.push('b'));
    layer.closeAll();
    await Promise.all([a.result, b.result]);
    expect(order).toEqual(['b', 'a']);
  });
});

describe('the back button', () => {
  it('closes a must-answer dialog with no value, ahead of the router', async () => {
    const layer = hosted();
    const stop = listenForBackButton(layer, document);
    const question = layer.open<boolean>(() => null, MUST_ANSWER);
    let routerWentBack = false;
    // The layer registers at 50, which beats the router's 0, so only the dialog's handler runs.
    pressBack(document, [{ priority: 0, handler: () => (routerWentBack = true) }]);
    await expect(question.result).resolves.toBeUndefined();
    expect(routerWentBack).toBe(false);
    stop();
  });

  it('leaves dismissible dialogs to Ionic, which closes them at a higher priority', () => {
    const layer = hosted();
    const stop = listenForBackButton(layer, document);
    layer.open(() => null, MUST_ANSWER);
    const above = layer.open(() => null, DISMISSIBLE);
    const handlers = pressBack(document, [{ priority: 100, handler: () => above.close() }]);
    // Only the topmost dialog is considered: it is dismissible, so nothing is registered at 50,
    // not even for the must-answer dialog beneath.
    expect(handlers.map((h) => h.priority)).toEqual([100]);
    expect(above.closed).toBe(true);
    expect(layer.topmost()).toBeDefined();
    // That dialog is still open, so a leftover listener would add a handler to the next test's
    // press, which expects none.
    stop();
  });

  it('does nothing without an open dialog', () => {
    const layer = hosted();
    const stop = listenForBackButton(layer, document);
    expect(pressBack(document)).toEqual([]);
    stop();
  });
});

describe('the keyboard after the dialogs', () => {
  // Outlasts the zero-delay timer in which the layer gives focus back.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('comes back to the control that opened a dialog, also through a dialog opened from a dialog', async () => {
    const layer = new DialogLayer();
    const opener = document.body.appendChild(document.createElement('button'));
    // The tag name alone matters: a focused control inside it counts as inside a dialog, not as an
    // opener.
    const inside = document.body.appendChild(document.createElement('ion-modal'));
    const dialogButton = inside.appendChild(document.createElement('button'));
    opener.focus();
    const first = layer.open(() => null, DISMISSIBLE);
    // The first dialog's button opens a second one and closes its own dialog.
    dialogButton.focus();
    first.close();
    // Opened before the first dialog's focus timer fires, so that timer finds an open dialog and
    // leaves focus alone. The focused button is inside an overlay, so this dialog inherits the
    // first one's opener.
    const second = layer.open(() => null, DISMISSIBLE);
    inside.remove();
    await settle();
    expect(document.activeElement).toBe(document.body);
    second.close();
    await settle();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('stays where the patient has put it meanwhile', async () => {
    const layer = new DialogLayer();
    const opener = document.body.appendChild(document.createElement('button'));
    const other = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const dialog = layer.open(() => null, DISMISSIBLE);
    // Focus on a connected control outside any overlay does not count as lost, so the timer leaves
    // it there.
    other.focus();
    dialog.close();
    await settle();
    expect(document.activeElement).toBe(other);
    opener.remove();
    other.remove();
  });
});
