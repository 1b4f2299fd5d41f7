/*
 * Drives the static helpers of UtilsFunctions and the presenter through which view models show
 * their messages. The pure helpers are checked by tables of inputs and results, the others by what
 * reaches a spy, a fake page frame or the ion-toast element in the document. The platform
 * override, the current localizations and the attached toasts are global state, so one afterEach
 * puts them back after each test. A toast test loads its texts, asks for the toast and then waits
 * for the element, because the helper returns before anything is drawn.
 */
import { AxiosError } from 'axios';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { installMessagePresenter } from '../app/message_presenter';
import type { Handle } from '../app/app_keys';
import type { ScaffoldState } from '../config/constants';
import { AppLocalizations } from '../helpers/app_localizations';
import { UserDocuments } from '../models/user';
import { links } from '../platform/links';
import { setPlatformOverride, type AppPlatform } from '../platform/platform';
import { readableAgainstWhite } from '../theme/contrast';
import { BaseViewModel } from '../view_models/base_model';
import { LaunchError, UtilsFunctions } from './utils_functions';
import { logged, loggedAt } from '../test/log';

afterEach(() => {
  vi.restoreAllMocks();
  setPlatformOverride(undefined);
  AppLocalizations.setCurrent(undefined);
  // shownToast takes the first ion-toast in the document, so one left behind would hand its old
  // message to the next test.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('UtilsFunctions.isIosLive', () => {
  // The value is compared as a decimal number, not part by part: 2.19 is below 2.2 and fails,
  // while 2.20 equals 2.2 and passes. The rows therefore pin this build's version above 2.19 and
  // at most 2.2, and have to move with it. "0x10" and "Infinity" are there because Number would
  // turn them into values large enough to pass; the pattern refuses them before the comparison.
  it.each<[AppPlatform, string | undefined, boolean]>([
    ['android', undefined, true],
    ['android', '1.0', true],
    ['web', '', true],
    ['ios', undefined, false],
    ['ios', '', false],
    ['ios', '1.0', false],
    ['ios', '2.19', false],
    ['ios', '2.2', true],
    ['ios', '2.20', true],
    ['ios', '3', true],
    ['ios', ' 2.5 ', true],
    ['ios', 'NaN', false],
    ['ios', 'null', false],
    ['ios', 'Infinity', false],
    ['ios', '2.2abc', false],
    ['ios', '3 4', false],
    ['ios', '0x10', false],
  ])('on %s with config_ios %j gives %s', (platform, configIos, expected) => {
    setPlatformOverride(platform);
    expect(UtilsFunctions.isIosLive(configIos)).toBe(expected);
  });
});

describe('UtilsFunctions.checkNameExists', () => {
  const folders = ['Radiology', 'Laboratory'].map((name) => Object.assign(new UserDocuments(), { name }));

  // Both sides are trimmed but letter case counts, so " Radiology " clashes and "radiology" does
  // not. An empty name is an error of its own, found without looking at the folders, which is why
  // a missing list gives the same text.
  it.each<[string, readonly UserDocuments[] | undefined, string, string | undefined]>([
    ['an empty name and no folders', [], '', "This field can't be empty"],
    ['an empty name and no list at all', undefined, '', "This field can't be empty"],
    ['an all-blank name', folders, '   ', "This field can't be empty"],
    ['the name of an existing folder', folders, 'Laboratory', 'This name already exists'],
    ['an existing name with blanks around it', folders, ' Radiology ', 'This name already exists'],
    ['an existing name in other letter case', folders, 'radiology', undefined],
    ['a new name', folders, 'Dental', undefined],
  ])('with %s gives %j', (_what, list, name, expected) => {
    expect(UtilsFunctions.checkNameExists(list, name)).toBe(expected);
  });

  // The name is tested against undefined before it is trimmed; without that test a nameless folder
  // would throw here.
  it('passes over a folder that has no name', () => {
    expect(UtilsFunctions.checkNameExists([new UserDocuments()], 'Dental')).toBeUndefined();
  });
});

describe('UtilsFunctions.removeLeadingZero', () => {
  // The count includes the plus sign: with 3, "+2001001234567" keeps "+20", and "01001234567"
  // loses its zero and follows it. A national number of zeros alone vanishes, leaving "+44". A
  // count of 10 is past the end of the six characters of "+20100", so the whole text is kept.
  it.each([
    ['+2001001234567', '01001234567', 3, '+201001234567'],
    ['+20001001234567', '001001234567', 3, '+201001234567'],
    ['+201001234567', '1001234567', 3, '+201001234567'],
    ['+44020', '000', 3, '+44'],
    ['+20100', '100', 10, '+20100100'],
  ])('(%j, %j, %d) gives %j', (full, national, n, expected) => {
    expect(UtilsFunctions.removeLeadingZero(full, national, n)).toBe(expected);
  });
});

describe('UtilsFunctions.openUrl and launchPath', () => {
  it('hands a web link to the browser', async () => {
    // A browser also gives null from window.open when "noopener" is asked for, so null must not be
    // taken as a failed launch.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await UtilsFunctions.openUrl('https://example.com/prescription.pdf');
    expect(open).toHaveBeenCalledWith('https://example.com/prescription.pdf', '_blank', 'noopener');
  });

  it.each(['tel:+201000000000', 'mailto:support@example.com', 'https://wa.me/201000000000'])(
    'launches %s',
    async (link) => {
      // Only the opening is replaced. The real canOpen still decides, so the test also shows that
      // these three kinds of link are accepted.
      const open = vi.spyOn(links, 'open').mockResolvedValue(undefined);
      await UtilsFunctions.launchPath(link);
      expect(open).toHaveBeenCalledWith(link);
    },
  );

  it.each(['javascript:alert(1)', 'file:///data/app.db', 'intent://x#Intent;end', 'not a link'])(
    'refuses %s with "Could not launch " and the link, opening nothing',
    async (link) => {
      // This spy still calls through, so window.open is stubbed as well. A call to either would
      // mean that a refused link got past canOpen.
      const open = vi.spyOn(links, 'open');
      const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
      // The two methods are called here as loose functions, detached from their class. That works
      // as long as neither of them uses "this".
      for (const launch of [UtilsFunctions.openUrl, UtilsFunctions.launchPath]) {
        // One promise is kept and checked twice, for the type and for the message, so each
        // function is called once per link.
        const failure = launch(link);
        await expect(failure).rejects.toBeInstanceOf(LaunchError);
        await expect(failure).rejects.toThrow(`Could not launch ${link}`);
      }
      expect(open).not.toHaveBeenCalled();
      expect(windowOpen).not.toHaveBeenCalled();
    },
  );

  it('fails the same way when the system cannot open an accepted link', async () => {
    // An https link would otherwise be accepted, so the failure can come only from this answer.
    vi.spyOn(links, 'canOpen').mockResolvedValue(false);
    await expect(UtilsFunctions.openUrl('https://example.com')).rejects.toThrow(
      'Could not launch https://example.com',
    );
  });
});

/**
 * Makes an in-memory table the current Arabic texts. Loading is awaited before the table becomes
 * current, since toast translates at once, before its own first wait.
 */
async function useTexts(texts: Record<string, string>) {
  const localizations = new AppLocalizations('ar', async () => JSON.stringify(texts));
  await localizations.load();
  AppLocalizations.setCurrent(localizations);
}

// The toast's colour is set right after Ionic attaches it: wait for both.
async function shownToast(): Promise<HTMLElement> {
  // toast gives back nothing to await: it starts a dynamic import and presents later, so the
  // document is polled. A missing element and an unset colour both read as falsy and keep the wait
  // going.
  await vi.waitFor(() =>
    expect(
      document.querySelector<HTMLElement>('ion-toast')?.style.getPropertyValue('--background'),
    ).toBeTruthy(),
  );
  return document.querySelector<HTMLElement>('ion-toast')!;
}

/**
 * Ionic draws the message inside the toast's shadow root, where a query on the document does not
 * reach. The result is undefined when there is no such part.
 */
const messageOf = (toast: HTMLElement) => toast.shadowRoot?.querySelector('[part="message"]')?.textContent;

// Toasts and snack bars draw the asked colour darkened as far as white text on it needs.
describe('UtilsFunctions.toast', () => {
  it('shows the translation of a key at the bottom, on green unless told otherwise', async () => {
    await useTexts({ 'Doctor link copied': 'تم نسخ الرابط' });
    UtilsFunctions.toast('Doctor link copied');
    const toast = await shownToast();
    expect(messageOf(toast)).toBe('تم نسخ الرابط');
    expect(toast.style.getPropertyValue('--background')).toBe(readableAgainstWhite('#4CAF50'));
    expect(toast).toHaveClass('app-toast');
    expect(toast).toMatchObject({ position: 'bottom', duration: 2000 });
  });

  it('shows a text that is no key as it is, as plain text, and warns of the missing translation', async () => {
    await useTexts({});
    UtilsFunctions.toast('<b>Mobile</b> is invalid', { backgroundColor: '#F44336' });
    const toast = await shownToast();
    expect(messageOf(toast)).toBe('<b>Mobile</b> is invalid');
    // A b element here would mean that the message had been parsed as HTML.
    expect(toast.shadowRoot?.querySelector('b')).toBeNull();
    expect(toast.style.getPropertyValue('--background')).toBe(readableAgainstWhite('#F44336'));
    expect(logged).toHaveBeenCalledWith('WARNIG: NO TRANSLATION OFFERED');
  });
});

describe('UtilsFunctions snack bars', () => {
  // Both methods write to one list, so a test can check the order between hiding and showing,
  // which separate call counts would not reveal.
  function fakeFrame() {
    const calls: string[] = [];
    const frame = {
      showSnackBar: vi.fn((text: string, color?: string) => calls.push(`show ${text} ${color}`)),
      hideCurrentSnackBar: vi.fn(() => calls.push('hide')),
    };
    return { frame, calls };
  }

  it('showSnackBar hides the current bar first, then shows the text untranslated, red by default', async () => {
    await useTexts({ Home: 'الرئيسية' });
    const { frame, calls } = fakeFrame();
    // "Home" has a translation loaded, so its appearing unchanged proves that snack bars do not
    // translate.
    UtilsFunctions.showSnackBar(frame, 'Home');
    UtilsFunctions.showSnackBar(frame, 'Saved', { color: '#4CAF50' });
    expect(calls).toEqual(['hide', 'show Home #F44336', 'hide', 'show Saved #4CAF50']);
  });

  it('showSnackBarWithScaffoldKey shows through the frame the key points at, without hiding', () => {
    const { frame, calls } = fakeFrame();
    const key: Handle<ScaffoldState> = { current: frame };
    UtilsFunctions.showSnackBarWithScaffoldKey(key, 'Your are a doctor this is the wrong app');
    expect(calls).toEqual(['show Your are a doctor this is the wrong app #F44336']);
  });

  it('showSnackBarWithScaffoldKey with no frame shown logs and carries on', () => {
    // The handle's current is null while no frame is shown. The caller gets no exception, and the
    // error line in the log is the only trace of the lost message.
    expect(() => UtilsFunctions.showSnackBarWithScaffoldKey({ current: null }, 'x')).not.toThrow();
    expect(loggedAt('error')).toHaveLength(1);
  });
});

describe('installMessagePresenter', () => {
  // The presenter is a static field shared by all view models. It is read while the tests are
  // being collected, before the installation below replaces it, and the general afterEach does not
  // restore it.
  const original = BaseViewModel.presenter;
  afterAll(() => {
    BaseViewModel.presenter = original;
  });

  class SomeViewModel extends BaseViewModel {}

  it("shows view models' messages in red: a snack bar on the page, a translated toast", async () => {
    installMessagePresenter();
    await useTexts({ 'No Internet Connection': 'لا يوجد اتصال بالإنترنت' });
    // One network error goes through both routes. The snack bar gets the English key although a
    // translation is loaded, while the toast shows the Arabic text.
    const offline = new AxiosError('down', AxiosError.ERR_NETWORK);
    const page = { showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() };

    new SomeViewModel().handelError(offline, { context: page });
    expect(page.hideCurrentSnackBar).toHaveBeenCalled();
    expect(page.showSnackBar).toHaveBeenCalledWith('No Internet Connection', '#F44336');

    new SomeViewModel().handelErrorWithToast(offline);
    const toast = await shownToast();
    expect(messageOf(toast)).toBe('لا يوجد اتصال بالإنترنت');
    expect(toast.style.getPropertyValue('--background')).toBe(readableAgainstWhite('#F44336'));
  });
});
