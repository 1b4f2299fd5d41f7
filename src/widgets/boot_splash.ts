// index.html draws the logo before any script has run (#boot-splash, same place, size and colours
// as the splash page). It stays on top until the app has drawn a page of its own.
const BOOT_SPLASH_ID = 'boot-splash';

/** Takes the static logo away; later calls do nothing. */
export function hideBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

export function bootSplashShown(): boolean {
  return document.getElementById(BOOT_SPLASH_ID) !== null;
}
