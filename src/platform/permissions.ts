import { installedTestHooks, type MediaPermission } from './test_hooks';

export type { MediaPermission } from './test_hooks';

export type PermissionResult = 'granted' | 'denied';

export interface MediaPermissionResults {
  camera: PermissionResult;
  microphone: PermissionResult;
}

/** Runtime permissions for what the video call needs. */
export interface Permissions {
  /** Asks for the camera and the microphone together. Never rejects: a refusal is a result. */
  requestCameraAndMicrophone(): Promise<MediaPermissionResults>;
}

/** The part of `navigator.mediaDevices` this uses. */
export interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** The part of `navigator.permissions` this uses. */
export interface PermissionsLike {
  query(descriptor: { name: PermissionName }): Promise<{ state: PermissionState }>;
}

/** Whether both are known to be granted; a web view that cannot tell answers false. */
async function bothGranted(states: PermissionsLike | undefined): Promise<boolean> {
  if (!states) return false;
  try {
    const answers = await Promise.all(
      (['camera', 'microphone'] as PermissionName[]).map((name) => states.query({ name })),
    );
    return answers.every((answer) => answer.state === 'granted');
  } catch {
    return false;
  }
}

function stop(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function ask(devices: MediaDevicesLike, constraints: MediaStreamConstraints): Promise<boolean> {
  try {
    // Only the prompt is wanted: the capture stops at once.
    stop(await devices.getUserMedia(constraints));
    return true;
  } catch {
    return false;
  }
}

/**
 * The web view's own prompt, which the Capacitor shells turn into the system's camera and
 * microphone permissions. When the two together are refused (a device without a microphone, or one
 * of them refused), each is asked alone so that the answer tells which.
 */
export function mediaPermissions(
  devices: () => MediaDevicesLike | undefined = () => navigator.mediaDevices,
  states: () => PermissionsLike | undefined = () => navigator.permissions,
): Permissions {
  return {
    async requestCameraAndMicrophone() {
      const media = devices();
      if (!media) return { camera: 'denied', microphone: 'denied' };
      // Granted before: no capture, so the camera and microphone lights do not flash at every start.
      if (await bothGranted(states())) return { camera: 'granted', microphone: 'granted' };
      if (await ask(media, { video: true, audio: true })) return { camera: 'granted', microphone: 'granted' };
      const camera = await ask(media, { video: true });
      const microphone = await ask(media, { audio: true });
      return { camera: camera ? 'granted' : 'denied', microphone: microphone ? 'granted' : 'denied' };
    },
  };
}

/**
 * Test-mode browser builds: `window.__testHooks.permissions` counts the requests, and a refusal set
 * there answers at once; otherwise the browser is asked as usual.
 */
export function testHookPermissions(
  base: Permissions = mediaPermissions(),
  win: Window = window,
): Permissions {
  return {
    async requestCameraAndMicrophone() {
      const hooks = installedTestHooks(win).permissions;
      if (hooks) hooks.requests++;
      const refuse = hooks?.refuse ?? false;
      const refused = (which: MediaPermission) =>
        refuse === true || (Array.isArray(refuse) && refuse.includes(which));
      if (!refused('camera') && !refused('microphone')) return base.requestCameraAndMicrophone();
      return {
        camera: refused('camera') ? 'denied' : 'granted',
        microphone: refused('microphone') ? 'denied' : 'granted',
      };
    },
  };
}

let instance: Permissions | undefined;

export function permissions(): Permissions {
  instance ??= __TEST_MODE__ && typeof window !== 'undefined' ? testHookPermissions() : mediaPermissions();
  return instance;
}

/** Puts another layer in place (or the default back with undefined); for tests. */
export function setPermissions(layer: Permissions | undefined): void {
  instance = layer;
}
