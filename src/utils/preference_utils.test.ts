/*
 * Checks the preference layer at two levels: `PreferenceUtils` over a store in memory, then over
 * `CapacitorPreferenceStore` with fake plugins that show which storage each key ends up in. The
 * loaded values and the opening promise are static, so a test puts its own store in place first
 * and calls `init` after that. Writes are looked at from both ends: the loaded copy changes at
 * once, the store only when the queue has run, which `flush` waits for. The queue itself outlives
 * a change of store, but each queued write keeps the store it was made for.
 */
import { describe, expect, it, vi } from 'vitest';

import { STORED_KEYS, StoredKeys } from '../config/stored_keys';
import { User } from '../models/user';
import { logged, loggedLines } from '../test/log';
import {
  CapacitorPreferenceStore,
  MemoryPreferenceStore,
  PreferenceUtils,
  type PlainPreferencesPlugin,
  type SecurePreferencesPlugin,
} from './preference_utils';

/**
 * Joins the arguments of all logged calls, whatever their level, into one text, so that a single
 * search can show that a secret appears nowhere in the log.
 */
const written = () => logged.mock.calls.map((args) => args.map(String).join(' ')).join('\n');

/**
 * Opens `PreferenceUtils` on a fresh memory store. `replaceStore` has to come before `init`: it
 * drops the opening promise of the previous test, without which `init` would return that promise
 * and load nothing from `initial`.
 */
async function openWith(initial: Record<string, string> = {}) {
  const store = new MemoryPreferenceStore(initial);
  PreferenceUtils.replaceStore(store);
  await PreferenceUtils.init();
  return { store, prefs: PreferenceUtils.getInstance() };
}

describe('PreferenceUtils', () => {
  it('opens the platform store once, however often init is called', async () => {
    const store = new MemoryPreferenceStore({ id: 'u1' });
    const readAll = vi.spyOn(store, 'readAll');
    PreferenceUtils.replaceStore(store);
    // The second call comes while the first is still reading. It gets the same promise, because
    // `init` sets `_opening` before it returns and not when the values arrive.
    await Promise.all([PreferenceUtils.init(), PreferenceUtils.init()]);
    await PreferenceUtils.init();
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(PreferenceUtils.getInstance().getData(StoredKeys.id)).toBe('u1');
    expect(PreferenceUtils.getInstance()).toBe(PreferenceUtils.getInstance());
  });

  it('refuses reads before init has completed, and lets init be tried again after a failure', async () => {
    const store = new MemoryPreferenceStore({ id: 'u1' });
    // Only the first read fails; the next one goes through to the real `readAll`.
    vi.spyOn(store, 'readAll').mockRejectedValueOnce(new Error('disk'));
    PreferenceUtils.replaceStore(store);
    // `getInstance` itself works before `init`. It is the read that throws, since no values are
    // loaded yet.
    expect(() => PreferenceUtils.getInstance().getData(StoredKeys.id)).toThrow(/init has not completed/);
    await expect(PreferenceUtils.init()).rejects.toThrow('disk');
    // The failed opening cleared `_opening`, so this call reads the store again instead of
    // returning the rejected promise.
    await PreferenceUtils.init();
    expect(PreferenceUtils.getInstance().getData(StoredKeys.id)).toBe('u1');
  });

  it('sees a write at once and persists it later, in order', async () => {
    const { store, prefs } = await openWith();
    prefs.saveStringData(StoredKeys.languageCode, 'en');
    prefs.saveStringData(StoredKeys.languageCode, 'ar');
    expect(prefs.getData(StoredKeys.languageCode)).toBe('ar');
    // The store is still untouched because `persist` runs its action in a `then`, which can't
    // happen before this synchronous stretch of the test ends.
    expect(store.values.has('language_code')).toBe(false);
    await prefs.flush();
    expect(store.values.get('language_code')).toBe('ar');
  });

  it.each([[2.2], [undefined], [null], [{ v: 1 }], [true]])(
    'stores nothing for the non-text value %j and keeps the stored one',
    async (value) => {
      const { store, prefs } = await openWith({ config_ios: '1.0' });
      // Two keys show both halves of the rule: `configIos` has a stored value that must survive,
      // `pinCode` has none and must not gain one, not even a text such as "null" or "true".
      prefs.saveStringData(StoredKeys.configIos, value);
      prefs.saveStringData(StoredKeys.pinCode, value);
      await prefs.flush();
      expect(prefs.getData(StoredKeys.configIos)).toBe('1.0');
      expect(prefs.getData(StoredKeys.pinCode)).toBeUndefined();
      expect([...store.values]).toEqual([['config_ios', '1.0']]);
    },
  );

  it('removes a key at once and clears everything at once', async () => {
    const { store, prefs } = await openWith({ id: 'u1', token: 't', language_code: 'en' });
    // The promise is kept and awaited later, so that the read in between shows the loaded copy
    // changing before the store has answered.
    const removed = prefs.removeWithKey(StoredKeys.id);
    expect(prefs.getData(StoredKeys.id)).toBeUndefined();
    await removed;
    expect(store.values.has('id')).toBe(false);

    const cleared = prefs.clearAll();
    expect(prefs.getData(StoredKeys.languageCode)).toBeUndefined();
    await cleared;
    expect(store.values.size).toBe(0);
  });

  it('keeps a removal after an earlier write to the same key', async () => {
    const { store, prefs } = await openWith();
    prefs.saveStringData(StoredKeys.id, 'u2');
    // Not awaited on purpose: `flush` alone has to cover it. The queue holds the write of "u2" and
    // then the removal, so the key ends up absent; the other order would leave "u2" behind.
    void prefs.removeWithKey(StoredKeys.id);
    await prefs.flush();
    expect(store.values.has('id')).toBe(false);
  });

  it('logs the key and value of ordinary keys', async () => {
    const { prefs } = await openWith({ language_code: 'en' });
    prefs.getData(StoredKeys.languageCode);
    // Nothing is stored under this key, and a missing value is logged as "null". The whole list of
    // lines is compared below, so opening the store must log nothing either.
    prefs.getData(StoredKeys.configIos);
    prefs.saveStringData(StoredKeys.languageCode, 'ar');
    // A read is a debug line, left out of a release build; a write is kept.
    expect(loggedLines.map(({ level, args }) => [level, args[0]])).toEqual([
      ['debug', 'PreferenceUtils: getData. key: language_code value: en'],
      ['debug', 'PreferenceUtils: getData. key: config_ios value: null'],
      ['info', 'PreferenceUtils: saveStringData. key: language_code value: ar'],
    ]);
  });

  it('never logs the value of "token" or "user"', async () => {
    const { prefs } = await openWith();
    const user = new User().fromJson({ _id: 'u1', first_name: 'Secretive', token: 'tok-123' });
    prefs.saveStringData(StoredKeys.token, 'tok-123');
    prefs.saveStringData(StoredKeys.user, JSON.stringify(user.toJson()));
    // A value that is not a text is ignored but still logged, because the log line comes before
    // the type check. The mask therefore has to cover it as well, and the stored token stays
    // "tok-123".
    prefs.saveStringData(StoredKeys.token, 42);
    expect(prefs.getData(StoredKeys.token)).toBe('tok-123');
    prefs.getData(StoredKeys.user);
    expect(written()).toContain('PreferenceUtils: getData. key: token value: ***');
    expect(written()).toContain('PreferenceUtils: saveStringData. key: user value: ***');
    expect(written()).not.toMatch(/tok-123|Secretive|42/);
  });

  it('keeps the access token and saved-card tokens out of the cached user', async () => {
    const { store, prefs } = await openWith();
    const user = new User().fromJson({
      _id: 'u1',
      token: 'access-token',
      payment_cards: [{ id: 'c1', token: 'card-token', last_four_digits: '4242' }],
      first_name: 'Mona',
    });
    prefs.saveStringData(StoredKeys.user, JSON.stringify(user.toJson()));
    await prefs.flush();

    // Both copies are checked, the loaded one and the persisted one, since the secrets have to be
    // gone before either is written.
    for (const text of [prefs.getData(StoredKeys.user)!, store.values.get('user')!]) {
      expect(text).not.toMatch(/access-token|card-token/);
      const back = new User().fromJson(JSON.parse(text));
      expect(back.token).toBeUndefined();
      expect(back.paymentCards?.[0].token).toBeUndefined();
      // With its own secrets taken out, the original must equal the user read back, which shows
      // that nothing else was lost. The text was stored earlier, so this change can't affect it,
      // and doing it again in the second round makes no difference.
      user.token = undefined;
      user.paymentCards![0].token = undefined;
      expect(back).toEqual(user);
    }
  });

  it('stores a "user" text that is not a JSON map as it is', async () => {
    const { prefs } = await openWith();
    // Text that can't be parsed has no `token` field to take out, so it passes through unchanged
    // instead of making the save throw.
    prefs.saveStringData(StoredKeys.user, 'not json');
    expect(prefs.getData(StoredKeys.user)).toBe('not json');
  });

  it('logs a failed write without leaving a rejection unhandled, and still reports it to a waiting caller', async () => {
    const { store, prefs } = await openWith({ id: 'u1' });
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(store, 'remove').mockRejectedValueOnce(new Error('locked'));
    prefs.saveStringData(StoredKeys.token, 'tok-9');
    // The removal still runs although the write queued before it failed: the queue goes on from a
    // promise whose failure is swallowed, while the caller gets the one that rejects with
    // "locked".
    await expect(prefs.removeWithKey(StoredKeys.id)).rejects.toThrow('locked');
    void prefs.clearAll();
    await prefs.flush();
    expect(written()).toContain('PreferenceUtils: could not persist key: token: disk full');
    expect(written()).toContain('PreferenceUtils: could not persist key: id: locked');
    expect(written()).not.toContain('tok-9');
    // A failed write is not undone in the loaded copy, so the token stayed readable until
    // `clearAll` emptied it.
    expect(prefs.getData(StoredKeys.token)).toBeUndefined();
  });
});

// Fakes of the two Capacitor plugins, recording what reaches each.
function fakePlugins(plainInitial: Record<string, string> = {}, secureInitial: Record<string, string> = {}) {
  // The maps stand for what is on the device. They are returned next to the plugins, so a test can
  // look at each storage directly, or build a second store over the same maps to act out a
  // restart.
  const plainValues = new Map(Object.entries(plainInitial));
  const secureValues = new Map(Object.entries(secureInitial));
  const plain: PlainPreferencesPlugin = {
    keys: async () => ({ keys: [...plainValues.keys()] }),
    // A missing key gives null, as the plugin interface declares; `readAll` relies on null to tell
    // a missing key from an empty text.
    get: async ({ key }) => ({ value: plainValues.get(key) ?? null }),
    set: async ({ key, value }) => void plainValues.set(key, value),
    remove: async ({ key }) => void plainValues.delete(key),
    clear: async () => plainValues.clear(),
  };
  const secure: SecurePreferencesPlugin = {
    getItem: async (key) => secureValues.get(key) ?? null,
    setItem: async (key, value) => void secureValues.set(key, value),
    removeItem: async (key) => void secureValues.delete(key),
  };
  return { plain, secure, plainValues, secureValues };
}

describe('CapacitorPreferenceStore', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])(
    'on %s puts each key of the table where the table says (secure storage: %s)',
    async (platform, phone) => {
      const fakes = fakePlugins();
      PreferenceUtils.replaceStore(new CapacitorPreferenceStore({ platform, ...fakes }));
      await PreferenceUtils.init();
      const prefs = PreferenceUtils.getInstance();
      for (const key of STORED_KEYS) prefs.saveStringData(key, `${key.name}-value`);
      await prefs.flush();
      // The expected split comes from the table itself, so a new key is covered without a change
      // here. On the web the list is empty.
      const secure = STORED_KEYS.filter((k) => phone && k.secure).map((k) => k.name);
      // Keeps the comparison from passing on nothing: on a phone the table must name at least one
      // secure key.
      expect(secure.length > 0).toBe(phone);
      // The order counts too. Writes run one after another and a map keeps insertion order, so the
      // keys appear in table order.
      expect([...fakes.secureValues.keys()]).toEqual(secure);
      expect([...fakes.plainValues.keys()]).toEqual(
        STORED_KEYS.map((k) => k.name).filter((name) => !secure.includes(name)),
      );
      await prefs.clearAll();
      expect(fakes.secureValues.size + fakes.plainValues.size).toBe(0);
    },
  );

  it.each(['android', 'ios'])('keeps the token in secure storage on %s', async (platform) => {
    const fakes = fakePlugins({ id: 'u1' });
    PreferenceUtils.replaceStore(new CapacitorPreferenceStore({ platform, ...fakes }));
    await PreferenceUtils.init();
    const prefs = PreferenceUtils.getInstance();
    prefs.saveStringData(StoredKeys.token, 'tok-1');
    prefs.saveStringData(StoredKeys.id, 'u2');
    await prefs.flush();
    expect([...fakes.secureValues]).toEqual([['token', 'tok-1']]);
    expect([...fakes.plainValues]).toEqual([['id', 'u2']]);

    // Read back at the next start, and removed from the secure store.
    PreferenceUtils.replaceStore(new CapacitorPreferenceStore({ platform, ...fakes }));
    await PreferenceUtils.init();
    // `prefs` was taken before the store was replaced and still works, because the instance holds
    // no state of its own.
    expect(prefs.getData(StoredKeys.token)).toBe('tok-1');
    await prefs.removeWithKey(StoredKeys.token);
    expect(fakes.secureValues.size).toBe(0);
    // Stored again so that `clearAll` has a secure value to remove; clearing the plain preferences
    // alone would leave it behind.
    prefs.saveStringData(StoredKeys.token, 'tok-2');
    await prefs.clearAll();
    expect(fakes.secureValues.size + fakes.plainValues.size).toBe(0);
  });

  it('moves a token left in plain preferences into secure storage', async () => {
    const fakes = fakePlugins({ token: 'old-tok', id: 'u1' });
    // Calls the store directly, since the move happens inside `readAll`: the secure store has no
    // token yet, so the plain one is copied there first and only then removed from plain
    // preferences. A failure between the two steps would leave the token in both places, not in
    // neither.
    const values = await new CapacitorPreferenceStore({ platform: 'android', ...fakes }).readAll();
    expect(values.get('token')).toBe('old-tok');
    expect(fakes.secureValues.get('token')).toBe('old-tok');
    expect(fakes.plainValues.has('token')).toBe(false);
  });

  it('keeps the token in plain preferences on the web', async () => {
    const fakes = fakePlugins();
    // On the web the set of secure keys is empty, so the same calls never reach the secure plugin,
    // even though one is given.
    const store = new CapacitorPreferenceStore({ platform: 'web', ...fakes });
    await store.set('token', 'tok-1');
    expect(fakes.plainValues.get('token')).toBe('tok-1');
    expect(fakes.secureValues.size).toBe(0);
    expect((await store.readAll()).get('token')).toBe('tok-1');
  });
});
