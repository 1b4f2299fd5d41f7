/*
 * Checks the built configuration, the fixed constants and the two ways to reach a configuration:
 * through the React context inside the tree, and through the application key outside it. The
 * mounting tests use a configuration of their own and follow the key from empty, through mounted,
 * to empty again.
 */
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';

import { AppKeys } from '../app/app_keys';
import { AppConfig, AppKeyAttach, Config, readConfig, useAppConfig, type ConfigMap } from './app_config';
import { Constants } from './constants';
import { Settings } from './settings';

describe('Config.prodConstants', () => {
  it('holds its entries in order, with the deployment values from the settings', () => {
    const config = Config.prodConstants;
    expect(Object.keys(config)).toEqual(['app', 'env', 'baseUrl', 'socketUrl', 'handleUrl', 'iceServers']);
    expect(config.app).toEqual({ name: 'Wox-Health-Patient', version: '1.0.0' });
    expect(config.env).toBe('production');
    expect(config.socketUrl).toBe(Settings.socketUrl);
    // The root loses all its trailing slashes when built, while the socket root above is passed on
    // unchanged.
    expect(config.baseUrl).not.toMatch(/\/$/);
    // A doctor link is the root followed directly by the handle.
    expect(`${config.handleUrl}dr-mona`).toBe(`${Settings.handleUrl.replace(/\/$/, '')}/dr-mona`);
    expect(config.iceServers).toEqual({
      iceServers: [
        { url: Settings.stunUrl },
        { url: Settings.turnUrl, username: Settings.turnUsername, credential: Settings.turnCredential },
      ],
    });
    // Compares identity: a getter that rebuilt an equal object at each read would fail here.
    expect(Config.prodConstants).toBe(config);
    // A nested entry is checked because `Object.freeze` alone is shallow; this one is frozen only
    // if the freeze recursed.
    expect(Object.isFrozen(config.iceServers.iceServers[1])).toBe(true);
  });

  it('keeps the constants the other parts compare against', () => {
    expect(Constants.versionNumber).toBe(2.2);
    expect(Number.parseFloat('2.10')).toBeLessThan(Constants.versionNumber);
    expect(Constants.insuranceList).toHaveLength(10);
    expect(Constants.insuranceList[0]).toBe('-');
    // The star also accepts empty text, which a build without this setting gives.
    expect(Constants.whatsAppPatientNum).toMatch(/^\d*$/);
  });
});

describe('AppConfig and the application key', () => {
  // The replaced `baseUrl` shows that a value read came from the mounted configuration, not from
  // `prodConstants`.
  const config: ConfigMap = { ...Config.prodConstants, baseUrl: 'https://api.test' };

  it('gives the nearest configuration to the tree, and nothing outside it', () => {
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useAppConfig()?.config.baseUrl);
      return null;
    }
    render(
      <>
        <Probe />
        <AppConfig config={config}>
          <Probe />
        </AppConfig>
      </>,
    );
    expect(seen).toEqual([undefined, 'https://api.test']);
  });

  it('reaches the configuration from outside the tree only while the application is mounted', () => {
    const readInEffect: unknown[] = [];
    function Page() {
      useEffect(() => {
        readInEffect.push(readConfig('baseUrl'));
      }, []);
      return null;
    }
    expect(readConfig('baseUrl')).toBeUndefined();
    const view = render(
      <AppConfig config={config}>
        <AppKeyAttach />
        <Page />
      </AppConfig>,
    );
    // `render` flushes effects before it returns, so the page's read has already happened here.
    expect(readInEffect).toEqual(['https://api.test']);
    expect(AppKeys.appKey.current?.config).toBe(config);
    expect(AppConfig.of(AppKeys.appKey)?.config.handleUrl).toBe(config.handleUrl);
    // Unmounting runs the cleanup of the layout effect, which empties the key only if it still
    // holds this mount's value.
    view.unmount();
    expect(AppKeys.appKey.current).toBeNull();
    expect(readConfig('baseUrl')).toBeUndefined();
  });
});
