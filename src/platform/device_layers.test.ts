/*
 * Runs the connectivity monitor, the app resume and the camera and microphone permission against
 * fakes, without plugins or real prompts. The test-mode layers wrap a base source passed in by the
 * test and are steered through `window.__testHooks`. That object sits on the shared window, so it
 * is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { resultOf, testHookConnectivity, type Connectivity, type ConnectivityResult } from './connectivity';
import { mediaPermissions, testHookPermissions, type MediaDevicesLike } from './permissions';
import { testHookAppResume, type AppResume } from './app_resume';
import { resetDeviceTestHooks } from './test_hooks';

// A connection left on the hook by one test would go on overriding the base monitor in the next.
beforeEach(() => {
  resetDeviceTestHooks();
  delete window.__testHooks;
});

describe('the connectivity monitor', () => {
  // `connected` is looked at before the type, so a disconnected status still naming wifi reads as
  // none.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ] as const)('reads %j as %s', (status, result) => {
    expect(resultOf(status)).toBe(result);
  });

  it('follows the browser until a test switches the network, then the test alone', async () => {
    // Replaced by the monitor's own listener once onChange subscribes to the base; calls before
    // that do nothing.
    let emit: (r: ConnectivityResult) => void = () => undefined;
    const base: Connectivity = {
      current: async () => 'wifi',
      onChange: (listener) => {
        emit = listener;
        return () => undefined;
      },
    };
    const monitor = testHookConnectivity(base);
    const heard: ConnectivityResult[] = [];
    const stop = monitor.onChange((r) => heard.push(r));
    await expect(monitor.current()).resolves.toBe('wifi');
    emit('mobile');
    // From here the hook holds a value, so the base's wifi on the next line is swallowed and
    // current() answers none.
    window.__testHooks?.network?.set('none');
    emit('wifi');
    await expect(monitor.current()).resolves.toBe('none');
    stop();
    window.__testHooks?.network?.set('wifi');
    // mobile came from the base before the switch and none from the hook; the last wifi was set
    // after stop() and must not arrive.
    expect(heard).toEqual(['mobile', 'none']);
  });
});

describe('the app resume', () => {
  it('hears the test hook besides the system', () => {
    // This base never fires, so the single call counted below can come only from the hook.
    const base: AppResume = { onResume: () => () => undefined };
    const listener = vi.fn();
    const stop = testHookAppResume(base).onResume(listener);
    window.__testHooks?.resume?.();
    stop();
    window.__testHooks?.resume?.();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

/**
 * Stands in for the browser's capture and logs the kind of each track that is stopped.
 */
function fakeMedia(allowed: { video: boolean; audio: boolean }) {
  const stopped: string[] = [];
  const devices: MediaDevicesLike = {
    getUserMedia: vi.fn(async (constraints: MediaStreamConstraints) => {
      const wanted = (['video', 'audio'] as const).filter((k) => constraints[k]);
      // One refused kind fails the whole request, as in a browser: with video allowed and audio
      // not, asking for both throws, while video alone succeeds.
      if (!wanted.every((k) => allowed[k])) throw new DOMException('refused', 'NotAllowedError');
      return {
        getTracks: () => wanted.map((k) => ({ stop: () => stopped.push(k) })),
      } as unknown as MediaStream;
    }),
  };
  return { devices, stopped };
}

describe('the camera and microphone permission', () => {
  it('asks for both at once and stops the capture at once', async () => {
    const { devices, stopped } = fakeMedia({ video: true, audio: true });
    await expect(mediaPermissions(() => devices).requestCameraAndMicrophone()).resolves.toEqual({
      camera: 'granted',
      microphone: 'granted',
    });
    expect(devices.getUserMedia).toHaveBeenCalledTimes(1);
    // Sorted because the order in which the tracks are stopped does not matter.
    expect(stopped.sort()).toEqual(['audio', 'video']);
  });

  it('tells which one was refused when the two together are not granted', async () => {
    const { devices, stopped } = fakeMedia({ video: true, audio: false });
    await expect(mediaPermissions(() => devices).requestCameraAndMicrophone()).resolves.toEqual({
      camera: 'granted',
      microphone: 'denied',
    });
    // The joint request gave no stream, so the one stopped track comes from a later request for
    // video alone.
    expect(stopped).toEqual(['video']);
  });

  // Capturing is skipped only when both permissions are already granted. One open answer, or a
  // query that throws, leads to a capture.
  it.each([
    ['both granted before', { camera: 'granted', microphone: 'granted' }, 0],
    ['one still to ask', { camera: 'granted', microphone: 'prompt' }, 1],
    ['no answer', 'throws', 1],
  ] as const)('with %s, captures %i time(s)', async (_, answers, captures) => {
    const { devices } = fakeMedia({ video: true, audio: true });
    const states = {
      query: vi.fn(async ({ name }: { name: PermissionName }) => {
        // Browsers reject a permission name they do not know with a TypeError; that must not count
        // as a refusal.
        if (answers === 'throws') throw new TypeError(`'${name}' is not a valid permission name`);
        return { state: answers[name as 'camera' | 'microphone'] };
      }),
    };
    await expect(
      mediaPermissions(
        () => devices,
        () => states,
      ).requestCameraAndMicrophone(),
    ).resolves.toEqual({ camera: 'granted', microphone: 'granted' });
    expect(devices.getUserMedia).toHaveBeenCalledTimes(captures);
  });

  it('answers refused where there are no media devices', async () => {
    // With nothing to ask, both answers are denied and the promise still resolves.
    await expect(mediaPermissions(() => undefined).requestCameraAndMicrophone()).resolves.toEqual({
      camera: 'denied',
      microphone: 'denied',
    });
  });

  // `true` refuses both devices; a list refuses only those it names.
  it.each([
    [true, { camera: 'denied', microphone: 'denied' }],
    [['microphone'], { camera: 'granted', microphone: 'denied' }],
  ] as const)(
    'in test builds, a refusal %j set on the hook answers %j without a prompt',
    async (refuse, results) => {
      // The list is copied because `as const` makes it readonly.
      window.__testHooks = { permissions: { refuse: refuse === true ? true : [...refuse], requests: 0 } };
      const base = { requestCameraAndMicrophone: vi.fn() };
      const layer = testHookPermissions(base);
      await expect(layer.requestCameraAndMicrophone()).resolves.toEqual(results);
      expect(base.requestCameraAndMicrophone).not.toHaveBeenCalled();
      // The request is counted on the hook even though it was refused there.
      expect(window.__testHooks.permissions?.requests).toBe(1);
    },
  );

  it('in test builds, asks the browser when nothing is refused', async () => {
    // No hook is set in this test, so the layer must pass the request on to this base.
    const base = {
      requestCameraAndMicrophone: vi.fn(async () => ({ camera: 'granted', microphone: 'granted' }) as const),
    };
    await testHookPermissions(base).requestCameraAndMicrophone();
    expect(base.requestCameraAndMicrophone).toHaveBeenCalledTimes(1);
  });
});
