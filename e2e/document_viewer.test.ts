/*
 * Exercises the viewer that shows a session folder's files as swipeable pages, some pictures and
 * some PDFs. Tests go through the History tab to a folder, then act by touch or buttons and read
 * the result from data attributes: the pager's index, the picture's state and zoom, and the PDF
 * page last drawn. Two counts run side by side, files from 0 and PDF pages from 1. Gestures and
 * drawing finish later than the calls that start them, so expected changes are polled, while a
 * fixed pause comes before checking that nothing moved.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { animationsEnded } from './support/pages';
import { openShellSignedIn } from './support/session';
import { pinchOut, swipe } from './support/touch';

const patient = SEED.patients.demo;
const S = SEED.sessions;

/** From the tab shell, through the History tab, to a session's folder, opened in the viewer. */
async function openFolder(page: Page, sessionIndex: number, folder: string, language = 'ar') {
  await openShellSignedIn(page, patient, { language });
  await page.getByTestId('tab-1').click();
  // The index counts from 0 in the drawn order, so a ROW value of 2 taps the third row. A seed
  // change that reorders the sessions would break this.
  await page.getByTestId('history-row').nth(sessionIndex).click();
  const details = page.getByTestId('session-details-screen');
  await details.getByTestId('card-documents-toggle').click();
  await details.getByTestId('document-row').filter({ hasText: folder }).click();
  const viewer = page.getByTestId('documents-screen');
  await viewer.waitFor();
  // A swipe sent while the viewer is still animating in could be lost or land elsewhere, so
  // callers get it at rest.
  await animationsEnded(page);
  return viewer;
}

// Newest first: session-3, session-1, session-2, session-4.
const ROW = { [S.ahmedRegular]: 1, [S.saraRegular]: 2 };

const pager = (viewer: Locator) => viewer.getByTestId('document-pager');
/**
 * The number is the file's place in the folder, from 0, and a page that has not been made matches
 * nothing.
 */
const pageAt = (viewer: Locator, i: number) =>
  viewer.locator(`[data-testid="document-page"][data-page="${i}"]`);
const indexOf = (viewer: Locator) => pager(viewer).getAttribute('data-index');
/**
 * This is the page within the PDF, from 1. It changes once drawing is done, so tests wait on it
 * rather than on the tap.
 */
const drawnPage = (viewer: Locator) => viewer.getByTestId('pdf-canvas').getAttribute('data-drawn-page');

/** A swipe to the next page in the reading direction: from left to right in Arabic. */
function swipeNext(page: Page, rtl = true) {
  // Both directions cover 240 px at the same height. The default matches openFolder, whose
  // language is Arabic unless given; English tests must pass false.
  const [from, to] = rtl ? [80, 320] : [320, 80];
  return swipe(page, { x: from, y: 420 }, { x: to, y: 420 });
}

describe('the document viewer', () => {
  const phone = usePhone();

  it('shows a folder as picture, PDF, picture, turned by swipes, and closes from the third page', async () => {
    const { page } = phone;
    const viewer = await openFolder(page, ROW[S.saraRegular], 'Scans');
    await expect(pageAt(viewer, 0).getByTestId('document-picture').count()).resolves.toBe(1);
    await expect(pageAt(viewer, 1).getByTestId('pdf-page').count()).resolves.toBe(1);
    // Only the current page and its neighbour are made.
    await expect(pageAt(viewer, 2).count()).resolves.toBe(0);
    // The element exists before its image has loaded, so its state is polled.
    await poll(() => pageAt(viewer, 0).getByTestId('document-picture').getAttribute('data-state')).toBe(
      'shown',
    );

    await swipeNext(page);
    await poll(() => indexOf(viewer)).toBe('1');
    // Now that page 1 is current, page 2 is its neighbour and must exist, though it did not at the
    // start.
    await expect(pageAt(viewer, 2).getByTestId('document-picture').count()).resolves.toBe(1);
    await swipeNext(page);
    await poll(() => indexOf(viewer)).toBe('2');
    // A swipe past the last page stays there.
    await swipeNext(page);
    // The index is already 2, so a poll would pass at once. The pause leaves time for a wrong turn
    // to happen.
    await page.waitForTimeout(300);
    await expect(indexOf(viewer)).resolves.toBe('2');

    // The button is looked up inside page 2 because neighbouring pages can be present at the same
    // time.
    await pageAt(viewer, 2).getByTestId('document-close').click();
    await viewer.waitFor({ state: 'detached' });
    await page.getByTestId('session-details-screen').getByTestId('session-details-content').waitFor();
  });

  it('turns the pages the other way in English', async () => {
    const { page } = phone;
    const viewer = await openFolder(page, ROW[S.saraRegular], 'Scans', 'en');
    // This left-to-right swipe means "next" in Arabic. In English it points before the first page,
    // so the index has to stay 0.
    await swipeNext(page, true);
    await page.waitForTimeout(300);
    await expect(indexOf(viewer)).resolves.toBe('0');
    await swipeNext(page, false);
    await poll(() => indexOf(viewer)).toBe('1');
  });

  it('draws a PDF page by page with its indicator, its buttons and its page picker', async () => {
    const { page } = phone;
    const viewer = await openFolder(page, ROW[S.saraRegular], 'Scans');
    await swipeNext(page);
    // The longer limit allows for loading the PDF library as well as the file before the first
    // page can be drawn.
    await poll(() => drawnPage(viewer), { timeout: 15_000 }).toBe('1');
    const indicator = viewer.getByTestId('pdf-indicator');
    await expect(indicator.textContent()).resolves.toBe('1/3');
    await expect(viewer.getByTestId('pdf-first').isDisabled()).resolves.toBe(true);
    await expect(viewer.getByTestId('pdf-previous').isDisabled()).resolves.toBe(true);
    // Drawn at the device's pixel ratio (2 on this phone).
    const size = await viewer
      .getByTestId('pdf-canvas')
      .evaluate((c: HTMLCanvasElement) => [c.width, c.getBoundingClientRect().width]);
    // A box 390.4 wide needs 780.8 device pixels: floor gives 780, and one pixel of tolerance
    // makes 779 the least accepted. A canvas drawn at ratio 1 would fall far short.
    expect(size[0]).toBeGreaterThanOrEqual(Math.floor(size[1] * 2) - 1);

    // The order matters: starting from page 1 the steps lead to 2, 3, 2 and 1, so each button is
    // pressed on a page where it has somewhere to go.
    for (const [button, expected] of [
      ['pdf-next', '2'],
      ['pdf-last', '3'],
      ['pdf-previous', '2'],
      ['pdf-first', '1'],
    ]) {
      await viewer.getByTestId(button).click();
      // Once the new page is drawn the indicator must already agree, so it is read once without
      // polling.
      await poll(() => drawnPage(viewer)).toBe(expected);
      await expect(indicator.textContent()).resolves.toBe(`${expected}/3`);
    }
    await expect(viewer.getByTestId('pdf-last').isDisabled()).resolves.toBe(false);
    await indicator.click();
    // hasText matches part of a text, which is enough here because a three-page PDF has a single
    // item containing 3.
    await viewer.getByTestId('pdf-picker-item').filter({ hasText: '3' }).click();
    await poll(() => drawnPage(viewer)).toBe('3');
    await expect(viewer.getByTestId('pdf-next').isDisabled()).resolves.toBe(true);

    // The back arrow leaves the whole viewer.
    await pageAt(viewer, 1).locator('.pdf-page__app-bar button').click();
    await viewer.waitFor({ state: 'detached' });
  });

  it('pans a zoomed picture with one finger instead of turning the page', async () => {
    const { page } = phone;
    const viewer = await openFolder(page, ROW[S.saraRegular], 'Scans');
    const picture = pageAt(viewer, 0).getByTestId('document-picture');
    await poll(() => picture.getAttribute('data-state')).toBe('shown');
    await pinchOut(page, { x: 195, y: 420 }, 60, 260);
    await poll(() => picture.getAttribute('data-zoomed')).toBe('true');
    // The transform is kept so that the drag can be shown to have moved the picture. An unchanged
    // index alone would also pass if the drag did nothing.
    const before = await picture.getByTestId('document-picture-image').evaluate((img) => img.style.transform);
    await swipeNext(page);
    await page.waitForTimeout(300);
    await expect(indexOf(viewer)).resolves.toBe('0');
    const after = await picture.getByTestId('document-picture-image').evaluate((img) => img.style.transform);
    expect(after).not.toBe(before);
    // Back at rest, a swipe turns the page again.
    await picture.locator('.hero-photo__stage').dblclick();
    // The swipe has to wait for this, since on a picture still zoomed it would pan again.
    await poll(() => picture.getAttribute('data-zoomed')).toBe('false');
    await swipeNext(page);
    await poll(() => indexOf(viewer)).toBe('1');
  });

  it('offers a retry for a PDF that could not be fetched', async () => {
    const { page } = phone;
    const s2 = (await control(`/sessions/${S.saraRegular}`)) as { documents: { files: string[] }[] };
    // Faults are matched by path, so the origin and any query are dropped. File 1 of this folder
    // is the PDF.
    const pdfPath = new URL(s2.documents[0].files[1]).pathname;
    // Armed before the folder opens, because the PDF page is made as a neighbour while the first
    // picture is showing and may fetch its file then.
    await control('/fault', { method: 'GET', path: pdfPath, status: 503 });
    const viewer = await openFolder(page, ROW[S.saraRegular], 'Scans');
    await swipeNext(page);
    await poll(() => indexOf(viewer)).toBe('1');
    await pageAt(viewer, 1).getByTestId('pdf-failure').waitFor({ timeout: 15_000 });
    await expect(viewer.getByTestId('pdf-failure').textContent()).resolves.toContain('تعذر فتح هذا المستند');
    // The fault is not lifted by hand: the retry is expected to succeed because the failed fetch
    // has used it up.
    await pageAt(viewer, 1).getByTestId('pdf-retry').click();
    await poll(() => drawnPage(viewer), { timeout: 15_000 }).toBe('1');
  });

  it('fetches pdf.js and its worker once a folder list holding a PDF is drawn, and never for pictures only', async () => {
    const { page } = phone;
    const fetched: string[] = [];
    // Attached before the folder is opened, so early requests count too. The listener stays on the
    // page and keeps filling the same list after the shell is reopened below.
    page.on('request', (r) => {
      // Matches script paths whose name starts with "pdf." or "pdf-", which covers the library and
      // its worker but not a picture or the PDF document itself.
      if (/\/assets\/pdf[.-]/.test(new URL(r.url()).pathname)) fetched.push(r.url());
    });
    const viewer = await openFolder(page, ROW[S.ahmedRegular], 'Documents-0');
    await poll(() => viewer.getByTestId('document-picture').getAttribute('data-state')).toBe('shown');
    expect(fetched).toEqual([]);

    const s1 = (await control(`/sessions/${S.ahmedRegular}`)) as { documents: unknown[] };
    const { url } = (await control('/files', {
      owner: patient,
      name: 'report.pdf?download=1',
      mime: 'application/pdf',
    })) as { url: string };
    // The documents field is sent as a whole, so the existing folders are spread in first and the
    // new one is added at the end.
    await control('/sessions/set', {
      sessionId: S.ahmedRegular,
      fields: { documents: [...s1.documents, { name: 'Reports', files: [url] }] },
    });
    // Reopening the shell loads the session again, now with the added folder.
    await openShellSignedIn(page, patient, { language: 'ar' });
    await page.getByTestId('tab-1').click();
    await page.getByTestId('history-row').nth(ROW[S.ahmedRegular]).click();
    await page.getByTestId('card-documents-toggle').click();
    // A name with a query after ".pdf" is a PDF too: pdf.js and its worker come before any tap.
    const reports = page.getByTestId('document-row').filter({ hasText: 'Reports' });
    await reports.waitFor();
    // Exactly two requests, the library and its worker, are expected while the folder is listed
    // but not yet tapped.
    await poll(() => fetched.length).toBe(2);
    expect(fetched.some((u) => u.includes('worker'))).toBe(true);
    await reports.click();
    await poll(() => drawnPage(page.getByTestId('documents-screen')), { timeout: 15_000 }).toBe('1');
  });

  it('opens the same folder again and again, each time from its first file', async () => {
    const { page } = phone;
    let viewer = await openFolder(page, ROW[S.saraRegular], 'Scans');
    for (let round = 0; round < 3; round++) {
      await swipeNext(page);
      await poll(() => indexOf(viewer)).toBe('1');
      await poll(() => drawnPage(viewer), { timeout: 15_000 }).toBe('1');
      // Each round leaves the viewer on its second file and the PDF on page 2, so any place kept
      // from the last round would show up as a wrong index or drawn page in the next.
      await viewer.getByTestId('pdf-next').click();
      await poll(() => drawnPage(viewer)).toBe('2');
      await pageAt(viewer, 1).locator('.pdf-page__app-bar button').click();
      await viewer.waitFor({ state: 'detached' });
      await page.getByTestId('document-row').filter({ hasText: 'Scans' }).click();
      viewer = page.getByTestId('documents-screen');
      await viewer.waitFor();
      await poll(() => indexOf(viewer)).toBe('0');
      // The next round starts with a swipe, so the reopened viewer must be at rest, as openFolder
      // ensures for the first round.
      await animationsEnded(page);
    }
  });

  it('keeps a close icon for an empty folder, and fetches nothing from an address it refuses', async () => {
    const { page } = phone;
    // Replaces the session's folders, leaving one with no files and one whose single address the
    // app refuses.
    await control('/sessions/set', {
      sessionId: S.saraRegular,
      fields: {
        documents: [
          { name: 'Empty', files: [] },
          { name: 'Elsewhere', files: ['http://files.example/x.png'] },
        ],
      },
    });
    const empty = await openFolder(page, ROW[S.saraRegular], 'Empty');
    await empty.getByTestId('documents-empty').waitFor();
    await empty.getByTestId('document-close').click();
    await empty.waitFor({ state: 'detached' });

    // Listening starts before the tap that could cause a fetch, and the list is checked last,
    // after the refusal has been shown.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('files.example')) asked.push(r.url());
    });
    await page.getByTestId('document-row').filter({ hasText: 'Elsewhere' }).click();
    const viewer = page.getByTestId('documents-screen');
    await viewer.getByTestId('snack-bar').filter({ hasText: 'لا يمكن فتح هذا الرابط' }).waitFor();
    // The message must not repeat the refused address to the user.
    expect(await viewer.getByTestId('snack-bar').innerText()).not.toContain('files.example');
    await expect(viewer.getByTestId('document-picture').getAttribute('data-state')).resolves.toBe('failed');
    expect(asked).toEqual([]);
  });
});
