import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import express from 'express';

// Serves a built app the way a phone's web view loads it: files as they are, and index.html for
// any other path so that the router sees it.
export async function serveApp(folder: string, port: number): Promise<Server> {
  const dir = path.resolve(folder);
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No build in ${dir}: run "npm run build:test" first`);
  }
  const app = express();
  app.use(
    express.static(dir, {
      setHeaders: (res, file) => {
        // The PDF worker refuses a module served under any other type.
        if (file.endsWith('.mjs')) res.setHeader('Content-Type', 'text/javascript');
      },
    }),
  );
  app.use((_req, res) => res.sendFile(path.join(dir, 'index.html')));
  const server = createServer(app);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return server;
}
