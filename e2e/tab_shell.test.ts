import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { expectAccessible } from './support/axe';
import { appUrl, control, usePhone } from './support/browser';
import { expectOnlyPage, pageOnTop } from './support/pages';
import { poll, until } from './support/poll';
import { lastSeq, requests, type LoggedRequest } from './support/requests';
import { openShellSignedIn } from './support/session';

/**
 * One id for both the stored session and the `/users/<id>` paths looked up in the request log; the
 * two have to match.
 */
const patient = SEED.patients.demo;

/**
 * Starts the app as the demo patient who signed in before: the stored session as sign-in leaves
 * it, the language, and the device hooks a test wants in place before the app starts.
 */
async function openSignedIn(
  page: Page,
  options: { language?: string; hooks?: Record<string, unknown> } = {},
): Promise<void> {
  await openShellSignedIn(page, patient, options);
}

/**
 * The test ids of the tabs in document order. It reads once without waiting, so callers wrap it in
 * `poll`.
 */
const tabIndexes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"]')].map((b) => b.getAttribute('data-testid')),
  );

describe('the tab buttons', () => {
  const phone = usePhone();

  it('leave out the wallet on iOS while the back end has not released this version there', async () => {
    const { page } = phone;
    // 2.1 is expected to hide the wallet on iOS and 2.2, in the next test, to show it.
    await control('/config', { iosVersion: 2.1 });
    await openSignedIn(page, { hooks: { platform: 'ios' } });
    // The shell reads the release text after its first render, and may redraw the tabs then.
    await poll(() => tabIndexes(page)).toEqual(['tab-0', 'tab-1', 'tab-3']);
    // Profile keeps its index, so its title and page stay its own.
    await page.getByTestId('tab-3').click();
    await page.getByTestId('profile-tab').waitFor();
    // No language was stored for this start, so the title is expected in Arabic.
    await expect(page.getByTestId('tab-title').textContent()).resolves.toBe('الملف الشخصي');
  });

  // The first column only completes the test's title. Android gets 1.0, lower than the 2.1 that
  // hides the wallet on iOS, to show that the iOS version has no say there.
  it.each([
    ['iOS once released there', 'ios', 2.2],
    ['Android', 'android', 1.0],
  ])('offer the wallet on %s', async (_case, platform, iosVersion) => {
    const { page } = phone;
    await control('/config', { iosVersion });
    await openSignedIn(page, { hooks: { platform } });
    await poll(() => tabIndexes(page)).toEqual(['tab-0', 'tab-1', 'tab-2', 'tab-3']);
    await page.getByTestId('tab-2').click();
    await page.getByTestId('wallet-tab').waitFor();
  });

  it('show only the current tab, made anew at each visit', async () => {
    const { page } = phone;
    await openSignedIn(page);
    await page.getByTestId('home-tab').waitFor();
    await expectAccessible(page, 'tab shell, home tab');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('history-tab').waitFor();
    await expectAccessible(page, 'tab shell, history tab');
    // `count()` does not wait, which is why the History tab is awaited first. Zero means that the
    // Home tab has left the document, not just that it is hidden.
    await expect(page.getByTestId('home-tab').count()).resolves.toBe(0);
    await expect(page.getByTestId('tab-1').getAttribute('aria-selected')).resolves.toBe('true');
  });
});

describe('the start of the tab shell', () => {
  const phone = usePhone();

  it('sends the messaging token with the chosen language, and again when it changes', async () => {
    const { page } = phone;
    await openSignedIn(page, { language: 'en', hooks: { push: { token: 'device-token-1' } } });
    // The body's `data` field is itself JSON text, so it is parsed a second time.
    const parse = (r: LoggedRequest) =>
      JSON.parse((r.body as { data: string }).data) as Record<string, unknown>;
    const first = await until(
      'the token update',
      () => requests({ method: 'PUT', path: `/users/${patient}` }),
      (list) => list.length > 0,
    );
    expect(parse(first[0])).toEqual({ fcm_token: 'device-token-1', default_language: 'en' });
    await expectAccessible(page, 'tab shell');

    await page.evaluate(() => window.__testHooks?.push?.refreshToken('device-token-2'));
    // The log still holds the first update, so the new one is there once the list has two entries,
    // and it is `both[1]` because the oldest comes first.
    const both = await until(
      'the refreshed token',
      () => requests({ method: 'PUT', path: `/users/${patient}` }),
      (list) => list.length > 1,
    );
    expect(parse(both[1])).toEqual({ fcm_token: 'device-token-2', default_language: 'en' });
  });

  it('asks for camera and microphone once, and carries on when they are refused', async () => {
    const { page } = phone;
    await openSignedIn(page, { hooks: { permissions: { refuse: true } } });
    // The shell asks once it has started, on its own time.
    await poll(() => page.evaluate(() => window.__testHooks?.permissions?.requests)).toBe(1);
    // Changing tabs after the refusal shows that the shell still responds.
    await page.getByTestId('tab-1').click();
    await page.getByTestId('history-tab').waitFor();
  });
});

describe('push messages while the tab shell is shown', () => {
  const phone = usePhone();

  it('refresh the profile when they name a session, without changing the tab', async () => {
    const { page } = phone;
    await openSignedIn(page);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('history-tab').waitFor();
    // Taken once the History tab is shown, so that profile requests logged during the start are
    // not counted below.
    const since = await lastSeq();
    // This message names no session and must not cause a fetch; the one after it must.
    await page.evaluate(() => window.__testHooks?.push?.message({ data: { type: 'news' } }));
    await page.evaluate(() => window.__testHooks?.push?.message({ data: { session: 'session-1' } }));
    const fetched = await until(
      'the profile fetch',
      () => requests({ method: 'GET', path: `/users/${patient}`, since }),
      (list) => list.length > 0,
    );
    // Two messages, one fetch: a second entry would mean that the news message had refreshed the
    // profile too.
    expect(fetched).toHaveLength(1);
    await expect(page.getByTestId('history-tab').isVisible()).resolves.toBe(true);
  });

  it('show a message with a visible part as a local notification on the channel', async () => {
    const { page } = phone;
    await openSignedIn(page);
    await page.evaluate(() =>
      window.__testHooks?.push?.message({
        data: { session: 'session-1' },
        notification: { title: 'Dr Ahmed', body: 'Your session is starting' },
      }),
    );
    // Read once, without polling: `evaluate` above has already waited for whatever promise
    // `message` may return.
    const shown = await page.evaluate(() => window.__testHooks?.push?.shown);
    // The array has to hold exactly one notification, while `objectContaining` lets it carry
    // further fields. `extra` must hold the whole message, including the session it names.
    expect(shown).toEqual([
      expect.objectContaining({
        channelId: 'WOX Clinic',
        title: 'Dr Ahmed',
        body: 'Your session is starting',
        extra: {
          data: { session: 'session-1' },
          notification: { title: 'Dr Ahmed', body: 'Your session is starting' },
        },
      }),
    ]);
    // The channel's id has to equal the `channelId` of the notification above.
    await expect(page.evaluate(() => window.__testHooks?.push?.channels)).resolves.toEqual([
      { id: 'WOX Clinic', name: 'users', description: 'description', icon: 'launcher_icon' },
    ]);
  });

  it('open the session of a tapped notification over the current tab', async () => {
    const { page } = phone;
    await openSignedIn(page);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('history-tab').waitFor();
    await page.evaluate(() => window.__testHooks?.push?.tap({ data: { session: 'session-1' } }));
    const details = page.getByTestId('session-details-screen');
    await details.getByTestId('session-details-content').waitFor();
    await expect(details.getByTestId('session-details-doctor').textContent()).resolves.toBe(
      'د. Ahmed Mansour',
    );
    // The test id sits on a wrapper; the click goes to the button inside it.
    await details.getByTestId('back-button').locator('button').click();
    // Detached, not just hidden: the details page must leave the tree when the patient goes back.
    await page.getByTestId('session-details-screen').waitFor({ state: 'detached' });
    await page.getByTestId('history-tab').waitFor({ state: 'visible', timeout: 5000 });
  });

  describe('tapped again and again in one run', () => {
    // The callback runs in the browser and cannot see variables of the test, so the session id is
    // passed in as an argument.
    const tap = (page: Page, session: string) =>
      page.evaluate((id) => window.__testHooks?.push?.tap({ data: { session: id } }), session);

    /** The details page of `session` is on top, shows its session, and its back arrow works. */
    async function detailsOnTop(page: Page, session: string) {
      // The locator covers only the topmost visible page, so the lookups below do not match
      // another details page kept underneath.
      const details = await pageOnTop(page, 'session-details-screen');
      const content = details.getByTestId('session-details-content');
      await content.waitFor();
      // Details pages share one test id, so only this attribute tells which session is shown.
      await expect(content.getAttribute('data-session-id')).resolves.toBe(session);
      return details;
    }
    const back = (details: Awaited<ReturnType<typeof detailsOnTop>>) =>
      details.getByTestId('back-button').locator('button').click();

    it('open the details page on top each time, and each back leaves only the shell', async () => {
      const { page } = phone;
      await openSignedIn(page);
      await page.getByTestId('tab-1').click();
      await page.getByTestId('history-tab').waitFor();
      // session-1 comes twice with another in between, so a page that was opened and closed before
      // has to open again.
      for (const session of ['session-1', 'session-2', 'session-1']) {
        await tap(page, session);
        await back(await detailsOnTop(page, session));
        await expectOnlyPage(page, 'main-screen');
        // The shell starts on Home, so finding History still selected shows that the shell kept
        // its state under the details page.
        await expect(page.getByTestId('history-tab').isVisible()).resolves.toBe(true);
      }
    });

    it('open a second details page over the first, and back leads through both', async () => {
      const { page } = phone;
      await openSignedIn(page);
      // One full round of opening and going back comes first, so the two stacked pages below are
      // opened after a details page has already been closed.
      await tap(page, 'session-1');
      await back(await detailsOnTop(page, 'session-1'));
      await expectOnlyPage(page, 'main-screen');

      await tap(page, 'session-1');
      await detailsOnTop(page, 'session-1');
      await tap(page, 'session-2');
      // The pages come off in reverse order: session-2 first, then session-1, then the shell.
      await back(await detailsOnTop(page, 'session-2'));
      await back(await detailsOnTop(page, 'session-1'));
      await expectOnlyPage(page, 'main-screen');
      // No tab was tapped in this test, so the shell is still on Home.
      await expect(page.getByTestId('home-tab').isVisible()).resolves.toBe(true);
    });
  });

  it('are not acted on while the sign-in page is shown', async () => {
    const { page } = phone;
    // No session is stored before this start, so the app begins with onboarding and leads to the
    // sign-in page.
    await page.goto(appUrl('/'));
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
    await page.locator('.onboarding__bar ion-button').first().click();
    await page.getByTestId('login-screen').waitFor();
    await page.evaluate(() => window.__testHooks?.push?.tap({ data: { session: 'session-1' } }));
    // Something that must not happen cannot be waited for, so the app gets half a second in which
    // it could open the page.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('session-details-screen').count()).resolves.toBe(0);
  });
});

describe("the patient's record from the back end", () => {
  const phone = usePhone();
  // The History tab's header greets the patient by name (the Home tab shows the doctors instead).
  const greeting = (page: Page) => page.getByTestId('history-tab').getByTestId('avatar-name');
  const openHistory = async (page: Page) => {
    await page.getByTestId('tab-1').click();
    await page.getByTestId('history-tab').waitFor();
  };

  it('keeps the cached record when a profile answer is no user record', async () => {
    const { page } = phone;
    // Every profile request of this start: the launch's and the home tab's.
    await control('/fault', { method: 'GET', path: `/users/${patient}`, status: 200, body: { ok: true } });
    await openSignedIn(page);
    await until(
      'the home tab to ask for the profile',
      () => requests({ method: 'GET', path: `/users/${patient}` }),
      (list) => list.length >= 2,
    );
    // The cached record must still count as complete, so the patient is not asked to fill in the
    // profile.
    await expect(page.getByTestId('complete-profile-screen').count()).resolves.toBe(0);
    await openHistory(page);
    // The faulty answers carry no name, so this one can only come from the record stored before
    // the start.
    await poll(() => greeting(page).textContent()).toContain('Mona');
    await expect(greeting(page).textContent()).resolves.toContain('Mona');
    await expect(page.getByTestId('main-screen').isVisible()).resolves.toBe(true);
  });

  it('wraps a name of 400 letters inside the 390-pixel-wide page, the picture kept on screen', async () => {
    const { page } = phone;
    // Without a space there is no ordinary place to break the line, so the name fits only if it
    // may break inside a word.
    const name = 'A'.repeat(400);
    await control('/users/set', { userId: patient, fields: { first_name: name } });
    await openSignedIn(page);
    await openHistory(page);
    await poll(() => greeting(page).textContent()).toContain(name);
    const width = page.viewportSize()!.width;
    // Measured in a single call, so that all the numbers belong to the same layout.
    const sizes = await page.evaluate(() => {
      const tab = document.querySelector('[data-testid="history-tab"]')!;
      const avatar = tab.querySelector('.avatar-name__avatar')!.getBoundingClientRect();
      // `scrollWidth` counts content that sticks out, so a name on one line would push it past
      // 390. Each `ion-content` scrolls inside its own shadow root, where an overflow need not
      // widen the document, so these are measured separately.
      return {
        page: document.documentElement.scrollWidth,
        tab: tab.scrollWidth,
        content: [...document.querySelectorAll('ion-content')].map(
          (c) => c.shadowRoot?.querySelector('.inner-scroll')?.scrollWidth ?? 0,
        ),
        avatar: { left: avatar.left, right: avatar.right },
      };
    });
    expect(sizes.page).toBeLessThanOrEqual(width);
    expect(sizes.tab).toBeLessThanOrEqual(width);
    for (const content of sizes.content) expect(content).toBeLessThanOrEqual(width);
    // Both edges are checked, as a long name could push the picture out on either side; it has to
    // lie between 0 and 390.
    expect(sizes.avatar.left).toBeGreaterThanOrEqual(0);
    expect(sizes.avatar.right).toBeLessThanOrEqual(width);
  });
});

describe('the offline banner', () => {
  const phone = usePhone();

  it('appears once the network has been gone for 3 s and goes 3 s after it returns', async () => {
    const { page } = phone;
    await openSignedIn(page);
    const banner = page.getByTestId('offline-banner');
    await page.getByTestId('home-tab').waitFor();
    expect(await banner.count()).toBe(0);

    // A loss shorter than 3 s shows nothing.
    await page.evaluate(() => window.__testHooks?.network?.set('none'));
    await page.waitForTimeout(1500);
    await page.evaluate(() => window.__testHooks?.network?.set('wifi'));
    // Longer than the 3 s delay after a return, so the next loss starts from a settled state.
    await page.waitForTimeout(3500);
    expect(await banner.count()).toBe(0);

    // Taken before the network is cut, so the measured time is not shorter than the app's own
    // delay. The check allows 100 ms of slack below 3000, and the 6 s time-out is the upper limit.
    const lost = Date.now();
    await page.evaluate(() => window.__testHooks?.network?.set('none'));
    await banner.waitFor({ timeout: 6000 });
    expect(Date.now() - lost).toBeGreaterThanOrEqual(2900);
    await expect(banner.textContent()).resolves.toBe('You are Offline');
    await expectAccessible(page, 'tab shell with the offline bar');

    const back = Date.now();
    // The network returns as `mobile` this time, after `wifi` above, so the recovery is seen with
    // both kinds of connection.
    await page.evaluate(() => window.__testHooks?.network?.set('mobile'));
    await banner.waitFor({ state: 'detached', timeout: 6000 });
    expect(Date.now() - back).toBeGreaterThanOrEqual(2900);
  });
});
