/*
 * Guards the layering of the source tree. The sources under src/ are scanned once, when the module
 * loads, into a map from each file to the files it imports, with paths relative to src/ on both
 * sides. The tests then query that map, either for direct imports or for everything reachable
 * through them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Which source file imports which, read from the sources themselves: static imports and
// re-exports, type-only ones included, and dynamic `import()` calls.

const srcDir = resolve(fileURLToPath(import.meta.url), '../..');
/**
 * Three openings lead to one quoted specifier in group 1: an import with or without a from clause,
 * an export with from, and a call to import(). The g flag is required by matchAll.
 */
const SPECIFIER =
  /(?:\bimport\s*(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?|\bexport\s+(?:type\s+)?[\w*{}\s,$]+?\s+from\s+|\bimport\s*\(\s*)['"]([^'"]+)['"]/g;

/**
 * Walks folders recursively and keeps .ts and .tsx files except tests and declarations: app.tsx
 * stays, app.test.tsx goes.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The source file a relative specifier names, or undefined for packages and style sheets. */
function resolveSpecifier(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  // The extension test comes first because the bare base may exist and still be no source:
  // ../theme/global.css is on disk or not, and yields undefined either way.
  return candidates.find((c) => /\.tsx?$/.test(c) && existsSync(c));
}

/** Every relative import of `source`, as paths from src/. */
export function importsOf(file: string, source: string): string[] {
  const found = [...source.matchAll(SPECIFIER)].map((m) => resolveSpecifier(file, m[1]));
  return found.filter((f): f is string => f !== undefined).map((f) => relative(srcDir, f));
}

const graph = new Map(
  sourceFiles(srcDir).map((file) => [relative(srcDir, file), importsOf(file, readFileSync(file, 'utf8'))]),
);

/** Every file `start` reaches through its imports, itself excluded unless a cycle leads back. */
function reachable(start: string): Set<string> {
  // The start is not marked as seen, so it turns up in the result just when some import leads back
  // to it; the circle test relies on this.
  const seen = new Set<string>();
  const queue = [...(graph.get(start) ?? [])];
  while (queue.length > 0) {
    const next = queue.pop()!;
    if (seen.has(next)) continue;
    seen.add(next);
    // Files missing from the graph add no further imports.
    queue.push(...(graph.get(next) ?? []));
  }
  return seen;
}

describe('the import graph', () => {
  it('is read with static, type-only, re-exported and dynamic imports', () => {
    const file = join(srcDir, 'utils', 'example.ts');
    const source = [
      "import { a } from './event_bus';",
      "import type { Handle } from '../config/handle';",
      "export { b } from '../platform/links';",
      "import '../theme/global.css';",
      "import { c } from 'react';",
      "const later = () => import('../platform/toast');",
    ].join('\n');
    // The style sheet and the react package drop out; the other four keep their order in the
    // source.
    expect(importsOf(file, source)).toEqual([
      'utils/event_bus.ts',
      'config/handle.ts',
      'platform/links.ts',
      'platform/toast.ts',
    ]);
    // Checks the graph built from the real files too, since an empty one would let the layering
    // tests below pass without proving anything.
    expect(graph.get('utils/utils_functions.ts')).toContain('platform/toast.ts');
  });

  it('has no circle between the configuration and the global keys', () => {
    for (const config of ['config/app_config.tsx', 'config/constants.ts']) {
      expect(reachable(config), config).not.toContain('app/app_keys.ts');
      // A file that reaches itself is part of a circle.
      expect(reachable(config), config).not.toContain(config);
    }
  });

  it.each([
    ['utilities', 'utils/', 'widgets', 'widgets/'],
    ['widgets', 'widgets/', 'pages', 'screens/'],
  ])('keeps the %s (%s) from reaching up into the %s (%s)', (_lower, lower, _upper, above) => {
    // Looks at direct imports and keeps each offender as text, such as utils/a.ts ->
    // widgets/b.tsx, so a failure names the import to remove.
    const upward = [...graph]
      .filter(([file]) => file.startsWith(lower))
      .flatMap(([file, imports]) => imports.filter((i) => i.startsWith(above)).map((i) => `${file} -> ${i}`));
    expect(upward).toEqual([]);
  });
});
