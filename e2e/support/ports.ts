// Fixed loopback ports of the browser tests. Each run has a network namespace of its own, so
// they never collide with anything else on the machine. The test-mode build (.env.test) points
// at STAND_IN_PORT.
export const STAND_IN_PORT = 4310;
export const APP_PORT = 4320;
/** A release (production) build, served by the one test that needs it. */
export const RELEASE_APP_PORT = 4321;
export const STAND_IN_URL = `http://127.0.0.1:${STAND_IN_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const RELEASE_APP_URL = `http://127.0.0.1:${RELEASE_APP_PORT}`;
