/*
 * Checks which taps take the focus from a text field, and so close the keyboard. Each test focuses
 * the field, clicks one element of a small page and looks at whether the field is still the active
 * element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { closeKeyboardOnOutsideTap } from './keyboard';

describe('closeKeyboardOnOutsideTap', () => {
  let stop: () => void;
  beforeEach(() => {
    document.body.innerHTML = `
      <input id="field" />
      <p id="text">Some text</p>
      <button id="send"><span id="label">Send</span></button>
      <ion-button id="ion"></ion-button>
      <div id="tile" role="button"></div>`;
    stop = closeKeyboardOnOutsideTap();
  });
  // The listener sits on the document and would outlive the replaced body, acting in the next test
  // as well.
  afterEach(() => stop());

  it.each([
    ['plain text', 'text', false],
    ['a button, through its label', 'label', true],
    ['an Ionic button', 'ion', true],
    ['an element acting as a button', 'tile', true],
    ['the field itself', 'field', true],
  ])('a tap on %s keeps the keyboard: %s', (_, id, kept) => {
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    // A scripted click does not move focus by itself, so a lost focus comes from the listener
    // under test.
    document.getElementById(id)!.click();
    expect(document.activeElement === field).toBe(kept);
  });

  it('does nothing once stopped', () => {
    stop();
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    document.getElementById('text')!.click();
    expect(document.activeElement).toBe(field);
  });
});
