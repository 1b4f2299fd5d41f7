/*
 * Judges the dialogs mainly by a list of text lines that the page adds to when a callback runs or
 * a dialog closes. A test loads the page through `openPage`, opens a dialog by its test id, acts
 * on it, and compares the newest line or the number of open overlays with what it expects. State
 * that arrives late is read through `poll`; a plain read states what must already hold at that
 * moment. Raw keyboard and mouse input goes to whatever has the focus or lies at the point, so the
 * waits for presentation and focus have to come first. The last suite starts a browser with
 * different flags, because the camera picture is fixed at launch.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { qrImage, writeY4m } from './fixtures/qr_video';
import { expectAccessible } from './support/axe';
import { pressBack } from './support/back_button';
import { appUrl, MEDIA_FLAGS, usePhone } from './support/browser';
import { poll } from './support/poll';

// The shared dialogs, controls and pickers, opened from the test-only page and used with real taps
// and typing.

const PAGE = '/__test/dialogs';

// A 1 by 1 PNG, for the file chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Loads the page with a language and platform already in place. An option left out leaves its
 * setting untouched, so the page then uses whatever it finds or defaults to.
 */
async function openPage(page: Page, options: { language?: 'ar' | 'en'; platform?: 'android' | 'ios' } = {}) {
  // An init script runs before the page's own scripts, and again on every later navigation. The
  // app therefore finds the language at its first read, and a test that loads the page a second
  // time keeps the same language without setting it again.
  await page.addInitScript(({ language, platform }) => {
    if (language) localStorage.setItem('CapacitorStorage.language_code', language);
    // Spreading the existing object keeps hooks that were set earlier; assigning a fresh object
    // would drop them.
    if (platform) window.__testHooks = { ...window.__testHooks, platform };
  }, options);
  await page.goto(appUrl(PAGE));
  // `goto` ends when the document has loaded, which can be before the app has drawn anything, so
  // the root element of the page is awaited as well.
  await page.getByTestId('dialogs-test-page').waitFor();
}

/**
 * Reads the lines as they stand, oldest first, without waiting for one to arrive. Callers that
 * expect a new line have to poll.
 */
const results = (page: Page) => page.getByTestId('results').locator('li').allInnerTexts();
/**
 * Gives undefined while the list is still empty, which a poll simply treats as not there yet.
 */
const lastResult = async (page: Page) => (await results(page)).at(-1);
/**
 * Picks the last match in document order. A locator is looked up again at each use, so a stored
 * `topDialog` follows whichever overlay is last at that time: it points to a second dialog while
 * one is open and back to the first after it closes.
 */
const topDialog = (page: Page) => page.locator('ion-modal.show-modal, ion-alert:not(.overlay-hidden)').last();
/**
 * Counts modals and alerts, including those still animating in. An `ion-popover` is not part of
 * this count, although `presented` does count it.
 */
const openDialogs = (page: Page) =>
  page.evaluate(
    () => document.querySelectorAll('ion-modal.show-modal, ion-alert:not(.overlay-hidden)').length,
  );

/** Taps the dimmed strip at the top of the screen, outside any dialog card or sheet. */
async function tapOutside(page: Page) {
  // Clicks by coordinates, 8 pixels below the top edge, so no element is checked for being visible
  // or clickable and the topmost one there gets the tap. A dialog reaching that high would be hit
  // itself. The viewport must have a fixed size, as `viewportSize()` is null otherwise.
  await page.mouse.click(page.viewportSize()!.width / 2, 8);
}

/** Waits until `count` overlays of the dialog layer have finished coming in. */
async function presented(page: Page, count = 1) {
  // The count must match exactly, so a leftover overlay makes the wait fail just as a missing one
  // does. Alerts are not matched here; `presentedOrAlert` covers them.
  await poll(
    () =>
      page.evaluate(
        () =>
          document.querySelectorAll('ion-modal.show-modal[data-presented], ion-popover[data-presented]')
            .length,
      ),
    { message: `${count} presented overlay(s)` },
  ).toBe(count);
}

/** Waits until the dialog just opened, a modal or an alert, has come in. */
async function presentedOrAlert(page: Page) {
  // An alert counts as soon as it is no longer hidden, while a modal also needs its
  // `data-presented` mark. The total has to be 1, so no other dialog may be open when this is
  // called.
  await poll(() =>
    page.evaluate(
      () =>
        document.querySelectorAll('ion-modal.show-modal[data-presented], ion-alert:not(.overlay-hidden)')
          .length,
    ),
  ).toBe(1);
}

/** Waits until the code boxes of the verification dialog have taken the focus. */
async function codeFocused(page: Page) {
  // Key presses go to the focused element. Typing before the focus has moved would lose the first
  // characters.
  await poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), {
    message: 'the focus in the code boxes',
  }).toBe('verification-code');
}

/**
 * Lists the state of each track of the recorded camera streams, `live` or `ended`. With no stream
 * the list is empty, so a result of `['ended']` proves that the camera was opened and then
 * stopped, not that it never started.
 */
const cameraTracks = (page: Page) =>
  page.evaluate(() =>
    (window.__testHooks?.cameraStreams ?? []).flatMap((s) => s.getTracks().map((t) => t.readyState)),
  );

describe('dialogs', () => {
  // Tests take `page` from this object inside their own bodies, because a describe callback runs
  // while tests are being collected, before any of them starts.
  const phone = usePhone({ flags: MEDIA_FLAGS });

  describe('code verification', () => {
    it('counts down, survives a jump past the deadline, re-sends once and confirms once per press', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-verification').click();
      const countdown = page.getByTestId('resend-countdown');
      // The count-down's first second, read as soon as it shows: it moves on a second later.
      await poll(() => countdown.textContent()).toBe('Resend code after 00:59');

      // The code: typed into the boxes once the dialog has taken the focus.
      await codeFocused(page);
      // The letter is there to be dropped: 1, 2, 3 and 4 fill the boxes, and the fourth digit
      // reports completion without the button being pressed.
      await page.keyboard.type('12a34');
      await poll(() => lastResult(page)).toBe('completed: "1234"');
      const boxes = await page.locator('.code-input__box').allInnerTexts();
      expect(boxes).toEqual(['1', '2', '3', '4']);

      // Two quick presses confirm once; the button waits meanwhile, then comes back (the code was refused).
      const button = page.getByTestId('dialog-action-button');
      await button.click();
      // Lands while the first confirmation is still running. The count of `confirm` lines below
      // would be 2 if this press started another one.
      await button.click();
      await expect(button.innerText()).resolves.toBe('Waiting....');
      await poll(() => button.innerText()).toBe('Verify');
      expect((await results(page)).filter((r) => r === 'confirm')).toHaveLength(1);

      // The phone slept through the whole count: its clock moved on past the deadline between two
      // ticks. The next tick shows the link, not a negative time.
      await page.evaluate(() => {
        // The real function is kept before it is replaced, since a replacement calling `Date.now`
        // by name would call itself without end. The added 65 seconds are constant, so the clock
        // still advances normally, and they exceed the whole count from 00:59.
        const real = Date.now.bind(Date);
        Date.now = () => real() + 65_000;
      });
      const link = page.getByTestId('resend-link');
      await link.waitFor();
      await expect(link.innerText()).resolves.toBe('Resend code');

      await link.click();
      // The spinner is awaited before the link, because the link was visible until the click and
      // waiting for it alone could succeed before the re-send had begun.
      await page.getByTestId('resend-spinner').waitFor();
      await link.waitFor();
      // Waiting for 00:58 shows that the new count is really ticking; 00:59 alone would only show
      // that it was reset. The shifted clock is still in use here, so the new deadline has to be
      // taken from the current time.
      await poll(() => countdown.textContent()).toBe('Resend code after 00:58');
      expect((await results(page)).filter((r) => r === 'resend')).toHaveLength(1);

      // A tap outside closes the dialog; reopened, it starts again at 00:59.
      await tapOutside(page);
      // A dialog dismissed without an answer reports undefined as its value.
      await poll(() => lastResult(page)).toBe('verification closed: undefined');
      await page.getByTestId('open-verification').click();
      await poll(() => page.getByTestId('resend-countdown').textContent()).toBe('Resend code after 00:59');
    });

    it('stops the count-down for good once a code is accepted', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      // The mode is chosen on the page itself, so it has to be set before the dialog covers the
      // control.
      await page.getByTestId('verify-mode').selectOption('accept');
      await page.getByTestId('open-verification').click();
      const countdown = page.getByTestId('resend-countdown');
      // One tick must be seen first. Otherwise a count that never ran would also pass the check
      // that it stands still.
      await poll(() => countdown.textContent()).toBe('Resend code after 00:58');
      await page.getByTestId('dialog-action-button').click();
      await poll(() => page.getByTestId('dialog-action-button').innerText()).toBe('Verify');
      const stopped = await countdown.textContent();
      // Longer than two ticks of one second, so a count still running would show a different text
      // afterwards.
      await page.waitForTimeout(2200);
      await expect(countdown.textContent()).resolves.toBe(stopped);
    });

    it('keeps the button waiting after a confirmation that fails', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('verify-mode').selectOption('fail');
      await page.getByTestId('open-verification').click();
      const button = page.getByTestId('dialog-action-button');
      await button.click();
      // Gives the failing confirmation time to finish. A refused code brings the button back to
      // `Verify`, but a failure leaves it waiting, and the press that follows must not confirm a
      // second time.
      await page.waitForTimeout(800);
      await button.click();
      await expect(button.innerText()).resolves.toBe('Waiting....');
      expect((await results(page)).filter((r) => r === 'confirm')).toHaveLength(1);
    });

    it('takes the four digits of a pasted text with other characters around them', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-verification').click();
      await codeFocused(page);
      // `insertText` delivers the whole string in one input event without key presses, as a paste
      // would. From `Code: 12 34` the letters, colon and spaces are dropped, leaving 1234, which
      // fills the four boxes exactly.
      await page.keyboard.insertText('Code: 12 34');
      await poll(() => lastResult(page)).toBe('completed: "1234"');
      await expect(page.locator('.code-input__box').allInnerTexts()).resolves.toEqual(['1', '2', '3', '4']);
    });

    it('writes the code and the count-down left to right in Arabic', async () => {
      const { page } = phone;
      await openPage(page, { language: 'ar' });
      await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
      await page.getByTestId('open-verification').click();
      await page.getByTestId('resend-countdown').waitFor();
      // Read first: the count-down moves on a second after the dialog opens.
      await poll(() => page.getByTestId('resend-countdown').textContent()).toContain('00:59');
      // The boxes are returned in document order, so their x positions tell where the first,
      // second, third and fourth digit are drawn.
      const boxes = await page
        .locator('.code-input__box')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
      // The copy matters: `sort` reorders the array in place, so without it the list would be
      // compared with itself and the check would hold for any layout. Rising positions mean that
      // the first digit is leftmost, even on a right-to-left page.
      expect([...boxes].sort((a, b) => a - b)).toEqual(boxes);
      const label = await page.locator('.verification-dialog__countdown-label').boundingBox();
      const time = await page.locator('.verification-dialog__countdown-time').boundingBox();
      // The larger x puts the time to the right of its label, the left-to-right order, although
      // the document's direction is `rtl`.
      expect(time!.x).toBeGreaterThan(label!.x);
    });
  });

  describe('for assistive technology', () => {
    // Each dialog opened from the page, named by its title, with its controls named too.
    const opened = [
      'open-verification',
      'open-description',
      'open-phone',
      'open-add-doctor',
      'open-confirm',
      'open-aman',
      'open-new-folder',
      'open-photo',
    ];

    it.each(['ar', 'en'] as const)('the page and every dialog pass the checks (%s)', async (language) => {
      const { page } = phone;
      await openPage(page, { language });
      await expectAccessible(page, 'dialogs page');
      // The dialogs are checked one at a time in a single test, so the first failure ends the run
      // for that language; the id passed to `expectAccessible` tells which dialog it was.
      for (const id of opened) {
        await page.getByTestId(id).click();
        await presentedOrAlert(page);
        await expectAccessible(page, id);
        // Loading the page afresh removes the open dialog however it would normally be closed, and
        // some ignore a tap outside. `presentedOrAlert` needs this, since it expects exactly one
        // overlay. The init script runs again, so the language stays.
        await page.goto(appUrl(PAGE));
        await page.getByTestId('dialogs-test-page').waitFor();
      }
    });
  });

  describe('action and input dialogs', () => {
    it('keeps the description dialog open until its action accepts the text, and closes with it', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-description').click();
      const field = page.getByTestId('description-field');
      await field.click();
      await page.keyboard.type('short');
      // Five characters are one short of the minimum of 6.
      await expect(topDialog(page).getByRole('alert').innerText()).resolves.toBe('Minimum length is 6');
      // The line does not block the button; the action decides and leaves the dialog open.
      const button = page.getByTestId('dialog-action-button');
      await button.click();
      await poll(() => button.innerText()).toBe('Send');
      await expect(openDialogs(page)).resolves.toBe(1);
      await field.click();
      // The click may put the caret anywhere in the text. Moving it to the end makes the two typed
      // parts join as `short but now long enough`.
      await page.keyboard.press('End');
      await page.keyboard.type(' but now long enough');
      await expect(topDialog(page).getByRole('alert').count()).resolves.toBe(0);
      await button.click();
      await poll(() => lastResult(page)).toBe('description: "short but now long enough"');
      // The result line can be written before the overlay has left the page, so the count is
      // polled too.
      await poll(() => openDialogs(page)).toBe(0);
    });

    it('leaves a failed action waiting, ignores more presses, and still closes on a tap outside', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-failing').click();
      const button = page.getByTestId('dialog-action-button');
      await button.click();
      // Leaves time for the action to fail before the next press. The button must still be waiting
      // then, and only one `failing action` line may exist.
      await page.waitForTimeout(400);
      await button.click();
      await expect(button.innerText()).resolves.toBe('Waiting....');
      expect((await results(page)).filter((r) => r === 'failing action')).toHaveLength(1);
      await tapOutside(page);
      await poll(() => lastResult(page)).toBe('failing: undefined');
    });

    it('shows title and content only without an action, and closes on the back button', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-no-button').click();
      await page.getByTestId('no-button-content').waitFor();
      // `count()` does not wait, so the dialog's content is awaited first; a zero read before the
      // dialog was drawn would prove nothing.
      await expect(topDialog(page).getByTestId('dialog-action-button').count()).resolves.toBe(0);
      await page.keyboard.press('Escape');
      await poll(() => lastResult(page)).toBe('no button: undefined');
    });

    it('checks the wallet number as it is typed and closes with it', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-phone').click();
      await page.getByTestId('phone-field').click();
      await page.keyboard.type('012345678');
      await expect(topDialog(page).getByRole('alert').innerText()).resolves.toBe('Minimum length is 11');
      await page.keyboard.type('9');
      await expect(topDialog(page).getByRole('alert').count()).resolves.toBe(0);
      await page.getByTestId('dialog-action-button').click();
      // The value is reported as quoted text, so the leading zero is kept; a conversion to a
      // number would lose it.
      await poll(() => lastResult(page)).toBe('phone: "0123456789"');
    });

    it('keeps only the digits of a typed or pasted amount', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-amount').click();
      const field = page.getByTestId('amount-field');
      await field.click();
      await page.keyboard.type('1a5');
      await expect(field.inputValue()).resolves.toBe('15');
      // A paste inserts the whole text at once.
      await page.keyboard.insertText('0 EGP, 5');
      // The caret stands after `15`. The inserted text adds its digits 0 and 5 there and loses the
      // space, letters and comma, which gives `1505`.
      await expect(field.inputValue()).resolves.toBe('1505');
      await page.getByTestId('dialog-action-button').click();
      await poll(() => lastResult(page)).toBe('amount: "1505"');
    });

    it('shows an empty gift card code as missing after the first change', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-gift').click();
      const field = page.getByTestId('gift-card-field');
      // An untouched field is empty as well but shows no error. Typing `G` and deleting it leads
      // back to the same empty value, and only then does the message appear, so it depends on a
      // change and not on the value alone.
      await expect(topDialog(page).getByRole('alert').count()).resolves.toBe(0);
      await field.click();
      await page.keyboard.type('G');
      await expect(topDialog(page).getByRole('alert').count()).resolves.toBe(0);
      await page.keyboard.press('Backspace');
      await expect(topDialog(page).getByRole('alert').innerText()).resolves.toBe("This field can't be empty");
    });
  });

  describe('confirmation', () => {
    // Each row pairs a button's label with the line expected from it. `NO` gives false, which
    // differs from the undefined of a dialog dismissed without an answer.
    it.each([
      ['YES', 'confirm: true'],
      ['NO', 'confirm: false'],
    ])('closes with the answer of %s', async (label, outcome) => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-confirm').click();
      // `exact` is needed because a name otherwise matches any part of a label, in either case,
      // and `NO` is short enough to occur inside other words.
      await page
        .locator('ion-alert:not(.overlay-hidden)')
        .getByRole('button', { name: label, exact: true })
        .click();
      await poll(() => lastResult(page)).toBe(outcome);
    });

    it('ignores a tap outside and closes with no value on the back button, before the router can go back', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-confirm-custom').click();
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await alert.waitFor();
      // `waitFor` ends once the alert is visible, which may be during its animation. The pause
      // lets it settle before the tap.
      await page.waitForTimeout(400);
      await tapOutside(page);
      // A tap that did close the alert would need a moment to take effect, so the check waits
      // before stating that it is still there.
      await page.waitForTimeout(400);
      await expect(alert.count()).resolves.toBe(1);
      const back = await pressBack(page);
      // The alert has to use up the back press itself. Had the router acted as well, the page
      // below would have been left, which the unchanged address rules out a second time.
      expect(back.routerWentBack).toBe(false);
      await poll(() => lastResult(page)).toBe('confirm custom: undefined');
      await expect(page.url()).toBe(appUrl(PAGE));
    });

    it('shows the translated YES and NO in Arabic', async () => {
      const { page } = phone;
      await openPage(page, { language: 'ar' });
      await page.getByTestId('open-confirm').click();
      const buttons = page.locator('ion-alert:not(.overlay-hidden) button');
      // `allInnerTexts` returns at once, even with an empty list, so the first button is awaited.
      // The comparison also fixes the order, YES before NO.
      await buttons.first().waitFor();
      await expect(buttons.allInnerTexts()).resolves.toEqual(['نعم', 'لا']);
    });
  });

  describe('aman reference', () => {
    it('copies the reference at every press, says so, and closes on "Ok"', async () => {
      const { page, context } = phone;
      // Reading the clipboard from a page needs permission; without the grant the `readText` call
      // below could be refused.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-aman').click();
      await expect(page.getByTestId('aman-reference').innerText()).resolves.toBe('7781 2245');
      for (let i = 0; i < 2; i++) {
        await page.getByTestId('aman-copy').click();
        // The toast of the first press may still be on screen at the second, and waiting on a
        // locator with two matches is an error, hence `first()`.
        await page.locator('ion-toast').filter({ hasText: 'Code copied' }).first().waitFor();
      }
      await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('7781 2245');
      // Copying must leave the dialog open; it closes on the `Ok` button.
      await expect(openDialogs(page)).resolves.toBe(1);
      await page.getByTestId('aman-ok').click();
      await poll(() => lastResult(page)).toBe('aman: undefined');
    });
  });

  describe('adding a doctor', () => {
    it('hides the divider, "Or" and the scanner button while adding, then switches to the scanner', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-add-doctor').click();
      await page.getByTestId('description-field').click();
      await page.keyboard.type('DR1234');
      const dialog = topDialog(page);
      await page.getByTestId('dialog-action-button').click();
      await expect(page.getByTestId('dialog-action-button').innerText()).resolves.toBe('Waiting....');
      // These two counts are taken at once, while the action is still running. The wait for the
      // second button that follows marks the end of that phase.
      await expect(dialog.getByText('Or', { exact: true }).count()).resolves.toBe(0);
      await expect(dialog.getByTestId('dialog-second-button').count()).resolves.toBe(0);
      await dialog.getByTestId('dialog-second-button').waitFor();
      expect(await results(page)).toContain('add doctor action: "DR1234"');

      await dialog.getByTestId('dialog-second-button').click();
      // This line is awaited because it is the last of three. Once it is there the other two are
      // present, and their order can be compared without polling.
      await poll(() => lastResult(page)).toBe('qr view created');
      // The code dialog had closed before the scanner was asked for.
      expect((await results(page)).slice(-3)).toEqual([
        'switch to scanner: {"openDialogs":0}',
        'add doctor: undefined',
        'qr view created',
      ]);
      // The scanner is the only overlay left at this point, and the single `live` track shows that
      // one camera stream was opened for it.
      await presented(page);
      await poll(() => openDialogs(page)).toBe(1);
      await poll(() => cameraTracks(page)).toEqual(['live']);

      // Closed without a scan: the camera goes off all the same.
      await tapOutside(page);
      await poll(() => lastResult(page)).toBe('qr: undefined');
      await poll(() => cameraTracks(page)).toEqual(['ended']);
    });
  });

  describe('document folders', () => {
    it('builds a new folder from picked files, with the name check and the empty-list line', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-new-folder').click();
      const dialog = topDialog(page);
      await dialog.getByText('You should choose at least one file').waitFor();
      await page.getByTestId('folder-name').click();
      await page.keyboard.type('Radiology');
      // The typed name matches a folder that the page already has, so the message appears during
      // typing, before any button is pressed.
      await expect(dialog.getByRole('alert').innerText()).resolves.toBe('This name already exists');
      // Selects the whole name so that the next typing replaces it; otherwise the field would read
      // `RadiologyScans`.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('Scans');
      await expect(dialog.getByRole('alert').count()).resolves.toBe(0);

      // The wait for the chooser is set up before the click. Started after it, the wait could miss
      // an event that had already fired.
      const [imageChooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('add-image').click(),
      ]);
      expect(await imageChooser.element().getAttribute('accept')).toBe('image/*');
      await imageChooser.setFiles({ name: 'xray.png', mimeType: 'image/png', buffer: PNG });
      await poll(() => dialog.getByTestId('file-tile').count()).toBe(1);
      await expect(dialog.getByText('You should choose at least one file').count()).resolves.toBe(0);

      const [pdfChooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('add-document').click(),
      ]);
      await pdfChooser.setFiles({
        name: 'lab.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4'),
      });
      const tiles = dialog.getByTestId('file-tile');
      await poll(() => tiles.count()).toBe(2);
      // The tiles follow the order of picking. The image counts as `picked`, while the document is
      // `pdf` although it was picked too.
      await expect(tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).resolves.toEqual([
        'picked',
        'pdf',
      ]);
      // A picked file opens nothing.
      await tiles.first().locator('.file-tile__open').click();
      await expect(openDialogs(page)).resolves.toBe(1);

      // Removes the image, so only the document remains. The result lists the folder name first
      // and the files after it: `["Scans","file:lab.pdf"]`.
      await tiles.first().getByTestId('file-tile-remove').click();
      await poll(() => tiles.count()).toBe(1);
      await page.getByTestId('dialog-action-button').click();
      await poll(() => lastResult(page)).toBe('new folder: ["Scans","file:lab.pdf"]');
    });

    it('shows an existing folder read-only and opens a stored picture above the dialog, closing back to it', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-existing-folder').click();
      const dialog = topDialog(page);
      const name = page.getByTestId('folder-name');
      await name.click();
      // Typing into the clicked field must leave `Radiology` unchanged, which shows that it is
      // read-only to a user.
      await page.keyboard.type('X');
      await expect(name.inputValue()).resolves.toBe('Radiology');
      const tiles = dialog.getByTestId('file-tile');
      // evaluateAll does not wait: the list may still be empty or filling in.
      await poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).toEqual([
        'stored',
        'pdf',
        'stored',
      ]);

      await tiles.first().locator('.file-tile__open').click();
      const photo = page.getByTestId('hero-photo');
      await photo.waitFor();
      await poll(() => openDialogs(page)).toBe(2);
      // An `img` element is present even when its picture fails to load. A natural width above 0
      // means that the image data was really decoded.
      await poll(() =>
        photo.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
      ).toBe(true);
      // The photo page covers the dialog: it is the topmost overlay (once it has come in).
      await poll(() =>
        page.evaluate(() => {
          // Asks the browser which element is drawn topmost at the centre of the screen. Two open
          // overlays alone would not tell which one covers the other.
          const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
          return !!el?.closest('[data-testid="hero-photo"]');
        }),
      ).toBe(true);

      await page.getByTestId('hero-photo-close').click();
      await poll(() => openDialogs(page)).toBe(1);
      // `tiles` is built on `topDialog`, so while the photo was open it looked inside the photo.
      // With that closed it finds the folder's three files again.
      await expect(tiles.count()).resolves.toBe(3);
      await page.getByTestId('dialog-action-button').click();
      // Only the start of the line is compared: the name has to come back unchanged, and the file
      // entries after it are left open.
      await poll(async () => (await lastResult(page))?.startsWith('existing folder: ["Radiology"')).toBe(
        true,
      );
    });
  });

  describe('pickers', () => {
    const done = (page: Page) => page.getByTestId('wheel-done').click();
    // Makes the page write its form state as a new result line, then strips the `form: ` prefix
    // and parses the rest. The button lies on the page below the dialogs, so sheets must be closed
    // first. The cast describes the expected shape but checks nothing at run time.
    const readForm = async (page: Page) => {
      await page.getByTestId('read-form').click();
      return JSON.parse((await lastResult(page))!.replace(/^form: /, '')) as {
        valid: boolean;
        value: Record<string, unknown>;
        gender: string;
        insurance: string;
      };
    };

    it('takes the shown item on "Done", reopens on the initial value, and changes nothing on "Cancel"', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('picker-gender').click();
      await presented(page);
      await expectAccessible(page, 'wheel sheet');
      const wheel = page.getByTestId('wheel');
      await expect(wheel.getByRole('option', { selected: true }).innerText()).resolves.toBe('Male');
      await wheel.getByRole('option', { name: 'Female' }).click();
      // The wheel needs time to turn to the tapped item. `Done` takes the item shown, so pressing
      // it earlier could take another one.
      await poll(() => wheel.getByRole('option', { selected: true }).innerText()).toBe('Female');
      await done(page);
      await poll(() => openDialogs(page)).toBe(0);
      let form = await readForm(page);
      // The form holds the value `female`, while the picker displays the label `Female`; the two
      // are checked separately.
      expect(form.value.gender).toBe('female');
      expect(form.gender).toBe('Female');

      await page.getByTestId('picker-gender').click();
      await presented(page);
      // The form already holds `female`, yet the wheel starts at `Male` again: it opens on the
      // initial value, not on the last choice. Cancelling from there must therefore not write
      // `Male` into the form.
      await poll(() => page.getByTestId('wheel').getByRole('option', { selected: true }).innerText()).toBe(
        'Male',
      );
      await page.getByTestId('wheel-cancel').click();
      await poll(() => openDialogs(page)).toBe(0);
      form = await readForm(page);
      expect(form.value.gender).toBe('female');
    });

    it('starts the insurer wheel at the first item when there is no value yet, and takes the item shown mid-turn', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('picker-insurance').click();
      await presented(page);
      const wheel = page.getByTestId('wheel');
      await poll(() => wheel.getByRole('option', { selected: true }).innerText()).toBe('No insurance');
      await done(page);
      await poll(() => openDialogs(page)).toBe(0);
      // `-` is the value behind `No insurance`. Pressing `Done` without turning the wheel stores
      // it, so the first item counts as a choice.
      expect((await readForm(page)).value.insurance).toBe('-');

      await page.getByTestId('picker-insurance').click();
      await presented(page);
      // A flick that is still turning when "Done" is pressed.
      await wheel.hover();
      // The wheel event goes to whatever is under the mouse, hence the hover before it. Which item
      // is showing when `Done` arrives depends on timing, so the test only asks that it is no
      // longer the first one.
      await page.mouse.wheel(0, 95);
      await done(page);
      await poll(() => openDialogs(page)).toBe(0);
      const picked = (await readForm(page)).value.insurance;
      expect(picked).not.toBe('-');
    });

    it('opens nothing from a disabled picker', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      // `force` skips the check that the element is enabled; a normal click would wait for that
      // until it timed out.
      await page.getByTestId('picker-disabled').click({ force: true });
      // A sheet opened by mistake would need a moment to appear, and a count taken at once would
      // miss it.
      await page.waitForTimeout(400);
      await expect(openDialogs(page)).resolves.toBe(0);
    });

    it('reports the language after the sheet closes: nothing at first, the choice, and the choice again after a cancel', async () => {
      const { page } = phone;
      await openPage(page, { language: 'ar', platform: 'ios' });
      const field = page.getByTestId('language-field');
      await field.click();
      await presented(page);
      await page.getByTestId('wheel-cancel').click();
      await poll(() => openDialogs(page)).toBe(0);
      // The filter leaves lines of other controls out. Cancelling before any choice was made must
      // add no `language` line at all.
      expect((await results(page)).filter((r) => r.startsWith('language'))).toEqual([]);

      await field.click();
      await presented(page);
      await page.getByTestId('wheel').getByRole('option', { name: 'English' }).click();
      await poll(() => page.getByTestId('wheel').getByRole('option', { selected: true }).innerText()).toBe(
        'English',
      );
      await done(page);
      await poll(() => lastResult(page)).toBe('language: "en"');

      await field.click();
      await presented(page);
      await tapOutside(page);
      // Dismissing the sheet after a choice reports that choice again, so the second line comes
      // from the cancel. Counting is necessary, because both lines read the same and `lastResult`
      // could not tell them apart.
      await poll(async () => (await results(page)).filter((r) => r.startsWith('language')).length).toBe(2);
    });

    it('offers the Android menu of both languages and reports a pick of the current one', async () => {
      const { page } = phone;
      await openPage(page, { language: 'ar', platform: 'android' });
      await page.getByTestId('language-dropdown').click();
      await presented(page);
      await expectAccessible(page, 'language menu');
      const items = page.getByRole('menuitem');
      await expect(items.allInnerTexts()).resolves.toEqual(['English', 'العربية']);
      // Arabic is already the language in use, and picking it is still reported.
      await page.getByTestId('language-option-ar').click();
      await poll(() => lastResult(page)).toBe('language: "ar"');
      await page.getByTestId('language-dropdown').click();
      await presented(page);
      await page.keyboard.press('Escape');
      await poll(() => openDialogs(page)).toBe(0);
      // Allows time for a late report before the test states that Escape added none and the single
      // earlier line is still the only one.
      await page.waitForTimeout(300);
      expect((await results(page)).filter((r) => r.startsWith('language'))).toEqual(['language: "ar"']);
    });
  });

  describe('controls', () => {
    it('puts the back controls on the side of the stored language', async () => {
      const { page } = phone;
      await openPage(page, { language: 'ar' });
      const arrow = page.getByTestId('back-button').locator('button');
      const width = page.viewportSize()!.width;
      let box = await arrow.boundingBox();
      // In Arabic the left edge of the arrow lies beyond the middle, so the whole arrow is in the
      // right half.
      expect(box!.x).toBeGreaterThan(width / 2);
      await page.getByTestId('switch-language').click();
      await poll(() => page.locator('html').getAttribute('dir')).toBe('ltr');
      // The direction changes at once; the page redraws with the new texts afterwards.
      await poll(async () => {
        box = await arrow.boundingBox();
        // Measures the right edge this time, so the value falls below the middle only when the
        // whole arrow is in the left half. The box is measured anew at each poll, because the
        // redraw comes after the change of direction.
        return box!.x + box!.width;
      }).toBeLessThan(width / 2);
    });

    it('opens and closes the full-screen photo', async () => {
      const { page } = phone;
      await openPage(page, { language: 'en' });
      await page.getByTestId('open-photo').click();
      await page.getByTestId('hero-photo').waitFor();
      await page.getByTestId('hero-photo-close').click();
      await poll(() => lastResult(page)).toBe('photo: undefined');
    });
  });
});

// The fake camera plays a QR code picture in a browser of its own.
const QR_TEXT = 'WOX-DR-123456';
/**
 * Runs when the module loads, because the path has to be known when the flags below are put
 * together. A fresh temporary directory keeps runs at the same time from writing to the same file.
 */
const videoFile = path.join(mkdtempSync(path.join(tmpdir(), 'wox-qr-')), 'qr.y4m');
writeY4m(videoFile, qrImage(QR_TEXT));

describe('QR scanner with a camera showing a code', () => {
  // The shared flags are extended, not replaced. The extra one makes Chromium play the given file
  // as its camera picture.
  const phone = usePhone({ flags: [...MEDIA_FLAGS, `--use-file-for-fake-video-capture=${videoFile}`] });

  it('decodes the code, hands it to the opener and turns the camera off', async () => {
    const { page } = phone;
    await openPage(page, { language: 'en' });
    await page.getByTestId('open-qr').click();
    // Nothing is tapped after opening: the decoded text alone closes the scanner and becomes its
    // result. The longer limit leaves room for the camera to start and a frame to be read.
    await poll(() => lastResult(page), { timeout: 10_000 }).toBe(`qr: "${QR_TEXT}"`);
    await poll(() => cameraTracks(page)).toEqual(['ended']);
    await poll(() => openDialogs(page)).toBe(0);
  });
});
