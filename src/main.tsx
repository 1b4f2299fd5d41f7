import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/global.css';

import { App } from './app/app';
import { installMessagePresenter } from './app/message_presenter';
import { startAtFirstPage } from './navigation/navigator';
import { logger } from './log/logger';
import { installCrashHandlers } from './platform/crash_reporter';
import { initPushNotifications } from './platform/push';
import { MemoryPreferenceStore, PreferenceUtils } from './utils/preference_utils';

const log = logger('start-up');

// A step that fails is logged and start-up goes on: the app should open even when, say, the
// preferences store cannot be read.
async function step(name: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (e) {
    log.error(`Start-up: ${name} failed`, e);
  }
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  startAtFirstPage();
  // The Firebase core starts natively with the app on Android and iOS; the web build has none.
  await step('preferences', () => PreferenceUtils.init());
  await step('preferences fallback', async () => {
    if (!PreferenceUtils.isOpen()) {
      PreferenceUtils.replaceStore(new MemoryPreferenceStore());
      await PreferenceUtils.init();
    }
  });
  await step('push notifications', () => initPushNotifications());
  installCrashHandlers();
  installMessagePresenter();
  // StrictMode stays off: its double mount in development would dispose screen view models and
  // repeat start-up work that must run once.
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
