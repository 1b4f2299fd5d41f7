import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logger } from '../log/logger';

const log = logger('app exit');

/**
 * Leaves the app the way the system's back does on its first page: on Android the app closes; a
 * browser and iOS have no such step, and the first page stays.
 */
export function exitApp(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  App.exitApp().catch((error: unknown) => log.warn('exitApp: ', String(error)));
}
