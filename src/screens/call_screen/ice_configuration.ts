import { logger } from '../../log/logger';

const log = logger('call');

/**
 * The peer-connection configuration from the built-in "iceServers" entry. The entry spells each
 * server's address as "url"; browsers want "urls" and refuse the whole configuration when an entry has
 * an empty address or a TURN server lacks its user name or credential, so such entries are left out.
 */
export function toRtcConfiguration(value: unknown): RTCConfiguration {
  const entries = isRecord(value) ? value['iceServers'] : undefined;
  if (!Array.isArray(entries)) {
    log.warn('Call: no ICE servers configured');
    return { iceServers: [] };
  }
  const iceServers: RTCIceServer[] = [];
  entries.forEach((entry: unknown, index) => {
    const server = toIceServer(entry);
    // Only the position is logged: the entry may hold the TURN credential.
    if (server) iceServers.push(server);
    else log.warn(`Call: ICE server entry ${index} left out (no usable address or credentials)`);
  });
  return { iceServers };
}

function toIceServer(entry: unknown): RTCIceServer | undefined {
  if (!isRecord(entry)) return undefined;
  const urls = addresses(entry['urls'] ?? entry['url']);
  if (urls.length === 0) return undefined;
  const server: RTCIceServer = { urls: urls.length === 1 ? urls[0] : urls };
  const { username, credential } = entry;
  if (typeof username === 'string') server.username = username;
  if (typeof credential === 'string') server.credential = credential;
  const needsCredentials = urls.some((url) => /^turns?:/i.test(url));
  if (needsCredentials && (!server.username || !server.credential)) return undefined;
  return server;
}

function addresses(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  return list.filter((url): url is string => typeof url === 'string' && url.trim() !== '');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
