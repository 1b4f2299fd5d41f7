// The bytes a phone must fetch before the app can draw its first page: the entry chunk, every chunk
// it imports statically and their styles, gzipped. Run on its own it builds the app and fails when
// that passes the budget, naming the modules that weigh most.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { build, type Manifest, type Plugin } from 'vite';

export const FIRST_PAGE_BUDGET_BYTES = 180 * 1024;

export interface ModuleWeight {
  id: string;
  gzip: number;
}

export interface FirstPageReport {
  /** Gzipped bytes of the entry, its static imports and their styles. */
  gzip: number;
  /** The files counted, as served from the build folder. */
  files: string[];
  /** Modules inside the counted chunks and the style files, heaviest first (estimated shares). */
  modules: ModuleWeight[];
}

const gzipLength = (text: string | Buffer) => gzipSync(text, { level: 9 }).length;

/** The entry's file, CSS and static imports, followed through the manifest. */
export function firstPageFiles(manifest: Manifest): string[] {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('The build manifest has no entry');
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey);
  return [...files];
}

const shortId = (id: string) => {
  const relative = path.relative(process.cwd(), id.replace(/\?.*$/, ''));
  return relative.startsWith('..') ? id : relative;
};

/** Builds the production app into `outDir` and measures what its first page needs. */
export async function measureFirstPage(outDir: string): Promise<FirstPageReport> {
  const chunkModules = new Map<string, ModuleWeight[]>();
  const collect: Plugin = {
    name: 'first-page-module-weights',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const weights = Object.entries(item.modules)
          .filter(([, m]) => m.code)
          .map(([id, m]) => ({ id: shortId(id), gzip: gzipLength(m.code ?? '') }));
        chunkModules.set(item.fileName, weights);
      }
    },
  };
  await build({
    logLevel: 'warn',
    plugins: [collect],
    build: { outDir, emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 10_000 },
  });
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const files = firstPageFiles(manifest);
  let gzip = 0;
  const modules: ModuleWeight[] = [];
  for (const file of files) {
    const bytes = gzipLength(readFileSync(path.join(outDir, file)));
    gzip += bytes;
    const inside = chunkModules.get(file);
    if (!inside) {
      modules.push({ id: file, gzip: bytes });
      continue;
    }
    // Each module's code is gzipped before minification; share the chunk's real size among them
    // in that proportion.
    const sum = inside.reduce((total, m) => total + m.gzip, 0) || 1;
    for (const m of inside) modules.push({ id: m.id, gzip: Math.round((m.gzip * bytes) / sum) });
  }
  modules.sort((a, b) => b.gzip - a.gzip);
  return { gzip, files, modules };
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function checkBudget(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'first-page-'));
  try {
    const report = await measureFirstPage(outDir);
    const line = `First page: ${kib(report.gzip)} gzip in ${report.files.length} files (budget ${kib(FIRST_PAGE_BUDGET_BYTES)})`;
    const over = report.gzip > FIRST_PAGE_BUDGET_BYTES;
    // SHOW_MODULES=1 lists the heaviest modules also within the budget.
    if (!over && !process.env.SHOW_MODULES) {
      console.log(line);
      return;
    }
    console.error(over ? `${line}: over budget.` : line);
    console.error('Heaviest modules fetched before the first page (estimated gzip share):');
    for (const m of report.modules.slice(0, 15)) console.error(`  ${kib(m.gzip).padStart(10)}  ${m.id}`);
    if (!over) return;
    console.error('Load what the first page does not draw with a dynamic import().');
    process.exitCode = 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await checkBudget();
