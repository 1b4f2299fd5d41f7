import { Capacitor } from '@capacitor/core';

/**
 * A transparent status bar with dark icons over the app's white pages. The Android navigation bar
 * colour (0xFF1F5BF7) is set in the native theme, which Capacitor's status-bar plugin cannot reach.
 */
export async function setSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Light });
  if (Capacitor.getPlatform() === 'android') {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
}
