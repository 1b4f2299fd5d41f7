import path from 'node:path';

import { startStandIn } from '../../devserver/src/server';
import { APP_PORT, RELEASE_APP_URL, STAND_IN_PORT } from './ports';
import { serveApp } from './static-server';

// Starts the stand-in and serves the test-mode build once for the whole browser-test run. The
// stand-in also answers the release build that one test serves itself.
export default async function setup() {
  const standIn = await startStandIn({ port: STAND_IN_PORT, host: '127.0.0.1', origins: [RELEASE_APP_URL] });
  const app = await serveApp(path.resolve('dist-test'), APP_PORT);
  return async () => {
    await new Promise<void>((resolve) => app.close(() => resolve()));
    await standIn.close();
  };
}
