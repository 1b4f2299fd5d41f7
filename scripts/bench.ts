// Figures that later work should not make worse, printed as "name: value unit" lines.
// Not part of npm test.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

import { launch } from '../e2e/support/browser';
import { serveApp } from '../e2e/support/static-server';
import type { JsonBenchResult } from './bench_json_page/main';

const BENCH_PORT = 4390;
const JSON_BENCH_PORT = 4391;
const JSON_BENCH_RUNS = 9;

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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The longest main-thread block while a 1 MB JSON answer is decoded, by the HTTP client's worker
 * decoder and by JSON.parse on the main thread; medians of several runs in the browser.
 */
async function jsonDecodeBlock(): Promise<{ worker: number; inline: number }> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-json-'));
  try {
    await build({
      root: path.resolve('scripts/bench_json_page'),
      configFile: false,
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const server = await serveApp(outDir, JSON_BENCH_PORT);
    const browser = await launch();
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${JSON_BENCH_PORT}/`, { waitUntil: 'load' });
      await page.waitForFunction(() => typeof window.runJsonBench === 'function');
      const result: JsonBenchResult = await page.evaluate(
        (runs) => window.runJsonBench(runs),
        JSON_BENCH_RUNS,
      );
      return { worker: median(result.worker), inline: median(result.inline) };
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const size = await firstPageSize();
console.log(`first-page-js-css-gzip: ${(size / 1024).toFixed(1)} KiB`);

const block = await jsonDecodeBlock();
console.log(`json-1mb-main-thread-block-worker: ${block.worker.toFixed(1)} ms`);
console.log(`json-1mb-main-thread-block-inline: ${block.inline.toFixed(1)} ms`);
