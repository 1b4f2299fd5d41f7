import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { startStandIn, type StandIn } from '../../devserver/src/server';
import type { LoggedRequest } from '../../devserver/src/request_log';
import { AppKeys } from '../app/app_keys';
import { Config } from '../config/app_config';
import { MemoryPreferenceStore, PreferenceUtils } from '../utils/preference_utils';
import { InlineJsonDecoder } from '../web_services/json_decode';
import { HttpClient } from '../web_services/http_client';
import { loadSocketClient, SocketManager } from '../web_services/socket';

/**
 * The app's back-end access against a real stand-in: one per test file on a free port, reset before
 * each test, with the configuration mounted and an empty preferences store.
 */
export function appAgainstStandIn() {
  let standIn: StandIn | undefined;
  const running = () => {
    if (!standIn) throw new Error('The stand-in is not running');
    return standIn;
  };

  beforeAll(async () => {
    // Loaded ahead, so that a socket is made at once, as in the app once it has been loaded.
    await loadSocketClient();
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(async () => {
    await fixture.control('/reset');
    HttpClient.reset();
    HttpClient.decoder = new InlineJsonDecoder();
    AppKeys.appKey.current = {
      config: { ...Config.prodConstants, baseUrl: running().url, socketUrl: running().url },
    };
    PreferenceUtils.replaceStore(new MemoryPreferenceStore());
    await PreferenceUtils.init();
  });
  afterEach(() => {
    SocketManager.close();
    AppKeys.appKey.current = null;
    AppKeys.appNavKey.current = null;
  });

  const fixture = {
    get url() {
      return running().url;
    },
    async control<T = unknown>(path: string, body: unknown = {}): Promise<T> {
      const res = await fetch(`${running().url}/__control${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${path} answered ${res.status}: ${await res.text()}`);
      return (await res.json()) as T;
    },
    /** Stores the credentials of a seeded user, as sign-in does. */
    async signInAs(userId: string): Promise<{ token: string; id: string }> {
      const { token, id } = await fixture.control<{ token: string; id: string }>('/login', { userId });
      const prefs = PreferenceUtils.getInstance();
      prefs.saveStringData(StoredKeys.token, token);
      prefs.saveStringData(StoredKeys.id, id);
      return { token, id };
    },
    /** The requests that reached the stand-in, oldest first. */
    requests(): LoggedRequest[] {
      return running().requests();
    },
    lastRequest(): LoggedRequest {
      const all = running().requests();
      if (all.length === 0) throw new Error('No request reached the stand-in');
      return all[all.length - 1];
    },
  };
  return fixture;
}
