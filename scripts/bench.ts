// Figures that later work should not make worse, printed as "name: value unit" lines.
// Not part of npm test.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launch } from '../e2e/support/browser';
import { serveApp } from '../e2e/support/static-server';

const BENCH_PORT = 4390;

async function firstPageSize(): Promise<number> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const dist = path.resolve('dist');
  const server = await serveApp(dist, BENCH_PORT);
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const loaded = new Set<string>();
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.port === String(BENCH_PORT) && /\.(m?js|css)$/.test(url.pathname)) loaded.add(url.pathname);
    });
    await page.goto(`http://127.0.0.1:${BENCH_PORT}/`, { waitUntil: 'networkidle' });
    let total = 0;
    for (const file of loaded) total += gzipSync(readFileSync(path.join(dist, file))).length;
    return total;
  } finally {
    await browser.close();
    server.close();
  }
}

const size = await firstPageSize();
console.log(`first-page-js-css-gzip: ${(size / 1024).toFixed(1)} KiB`);
