/*
 * Checks how the built-in server list becomes a browser configuration: good entries are converted,
 * unusable ones are dropped with a log line, and a malformed list gives no servers. The log must
 * never carry a credential.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { toRtcConfiguration } from './ice_configuration';
import { logged } from '../../test/log';

/**
 * A distinctive value, so that finding it anywhere in the logged text proves a leak.
 */
const SECRET = 'S3cretS3cretS3cretS3cretS3cretS3cretS3cretS3cretS3cretS3cretS3cr';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('toRtcConfiguration', () => {
  it('turns each "url" into the browser\'s "urls" and keeps the TURN user and credential', () => {
    expect(
      toRtcConfiguration({
        iceServers: [
          { url: 'stun:host:5349' },
          { url: 'turn:host:5349', username: 'wox', credential: SECRET },
        ],
      }),
    ).toEqual({
      iceServers: [
        { urls: 'stun:host:5349' },
        { urls: 'turn:host:5349', username: 'wox', credential: SECRET },
      ],
    });
  });

  it.each([
    ['an empty address (an unset deployment value)', { url: '' }],
    ['a TURN server without its credential', { url: 'turn:host:5349', username: 'wox', credential: '' }],
    ['a TURN server without its user name', { url: 'turns:host:5349', credential: SECRET }],
    ['an entry that is not a map', 'stun:host:5349'],
  ])('leaves out %s, which the browser would refuse, without logging the entry', (_label, entry) => {
    // A good server precedes the bad entry, showing that one bad entry does not cost the others.
    const result = toRtcConfiguration({ iceServers: [{ url: 'stun:host:5349' }, entry] });
    expect(result).toEqual({ iceServers: [{ urls: 'stun:host:5349' }] });
    expect(logged).toHaveBeenCalled();
    // Joins all logged arguments, so the credential is caught in whichever one it appears.
    expect(logged.mock.calls.flat().join(' ')).not.toContain(SECRET);
  });

  it.each([undefined, null, {}, { iceServers: 'stun:host' }])('gives no servers for %j', (value) => {
    expect(toRtcConfiguration(value)).toEqual({ iceServers: [] });
  });
});
