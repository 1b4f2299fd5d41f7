import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Which source file imports which, read from the sources themselves: static imports and
// re-exports, type-only ones included, and dynamic `import()` calls. Files are paths from src/.
// Used by the layer test (src/app/import_graph.test.ts) and by `npx tsx scripts/import_graph.ts`,
// which prints the figures below.

export const srcDir = resolve(fileURLToPath(import.meta.url), '../..');

const SPECIFIER =
  /(?:\bimport\s*(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?|\bexport\s+(?:type\s+)?[\w*{}\s,$]+?\s+from\s+|\bimport\s*\(\s*)['"]([^'"]+)['"]/g;

/** The app's own source files under `dir`: no tests, no declaration files. */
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
  return candidates.find((c) => /\.tsx?$/.test(c) && existsSync(c));
}

/** Every relative import of `source` (the text of `file`), as paths from src/. */
export function importsOf(file: string, source: string): string[] {
  const found = [...source.matchAll(SPECIFIER)].map((m) => resolveSpecifier(file, m[1]));
  return found.filter((f): f is string => f !== undefined).map((f) => relative(srcDir, f));
}

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** The import graph of src/ as it is on disk now. */
export function readImportGraph(): ImportGraph {
  return new Map(
    sourceFiles(srcDir).map((file) => [relative(srcDir, file), importsOf(file, readFileSync(file, 'utf8'))]),
  );
}

/** Every file `start` reaches through its imports, itself excluded unless a cycle leads back. */
export function reachable(graph: ImportGraph, start: string): Set<string> {
  const seen = new Set<string>();
  const queue = [...(graph.get(start) ?? [])];
  while (queue.length > 0) {
    const next = queue.pop()!;
    if (seen.has(next)) continue;
    seen.add(next);
    queue.push(...(graph.get(next) ?? []));
  }
  return seen;
}

/**
 * The layers, lowest first; a file may lean on its own layer and the ones below it. A room is a
 * top-level folder of src/; the three files that the layout places below their folder (the weekday
 * table, the global keys, the application-wide view model that lives beside its pages) are rooms of
 * their own. main.tsx goes with app/; src/test/ is test support and no room.
 */
export const LAYERS = [
  ['log', ['log']],
  ['models', ['models', 'generated', 'helpers/time_table_helper.ts']],
  ['configuration', ['config', 'app/app_keys.ts', 'theme']],
  ['platform', ['platform']],
  ['shared helpers', ['utils', 'helpers']],
  ['web services', ['web_services']],
  ['repositories', ['repositories']],
  ['view models', ['view_models', 'screens/authentication_screen/authentication_model.ts']],
  ['navigation', ['navigation']],
  ['widgets', ['widgets']],
  ['pages', ['screens']],
  ['app', ['app', 'main.tsx']],
] as const satisfies readonly (readonly [string, readonly string[]])[];

const roomFiles = new Set<string>(LAYERS.flatMap(([, rooms]) => rooms.filter((r) => r.includes('.'))));

/** The room of a file, or undefined for test support. */
export function roomOf(file: string): string | undefined {
  if (file === 'main.tsx') return 'app';
  if (roomFiles.has(file)) return file;
  const top = file.split('/')[0];
  return top === 'test' || !file.includes('/') ? undefined : top;
}

/** The rank of a room in `LAYERS` (0 lowest). */
export function rankOf(room: string): number {
  const at = LAYERS.findIndex(([, rooms]) => (rooms as readonly string[]).includes(room));
  if (at < 0) throw new Error(`The room ${room} is in no layer`);
  return at;
}

/** The groups of files that import one another round a cycle, largest first. */
export function circles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, without recursion.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: { node: string; next: number }[] = [{ node: root, next: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const edges = (graph.get(top.node) ?? []).filter((e) => graph.has(e));
      if (top.next < edges.length) {
        const to = edges[top.next++];
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, next: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        if (group.length > 1) found.push(group.sort());
      }
    }
  }
  return found.sort((a, b) => b.length - a.length);
}

/** "importer -> imported" for every import of a file into a room of a higher layer. */
export function upwardImports(graph: ImportGraph): string[] {
  return [...graph]
    .flatMap(([file, imports]) => {
      const from = roomOf(file);
      if (from === undefined) return [];
      return imports
        .filter((target) => {
          const to = roomOf(target);
          return to !== undefined && rankOf(to) > rankOf(from);
        })
        .map((target) => `${file} -> ${target}`);
    })
    .sort();
}

export interface HouseFigures {
  rooms: number;
  /** Distinct "room -> room" pairs between different rooms. */
  arrows: string[];
  /** The arrows that point to a higher layer. */
  upward: string[];
  /** Groups of files in an import cycle. */
  circles: string[][];
  /** Groups of rooms in a cycle of arrows. */
  roomCircles: string[][];
}

/** Rooms, arrows, upward arrows and circles of an import graph. */
export function houseFigures(graph: ImportGraph): HouseFigures {
  const rooms = new Set<string>();
  const arrows = new Set<string>();
  const upward = new Set<string>();
  for (const [file, imports] of graph) {
    const from = roomOf(file);
    if (from === undefined) continue;
    rooms.add(from);
    for (const target of imports) {
      const to = roomOf(target);
      if (to === undefined || to === from || target.startsWith('..')) continue;
      arrows.add(`${from} -> ${to}`);
      if (rankOf(to) > rankOf(from)) upward.add(`${from} -> ${to}`);
    }
  }
  const testSupport = new Set([...graph.keys()].filter((f) => roomOf(f) === undefined));
  const appGraph = new Map([...graph].filter(([file]) => !testSupport.has(file)));
  const roomGraph = new Map<string, string[]>([...rooms].map((r) => [r, []]));
  for (const arrow of arrows) {
    const [from, to] = arrow.split(' -> ');
    roomGraph.get(from)!.push(to);
  }
  return {
    rooms: rooms.size,
    arrows: [...arrows].sort(),
    upward: [...upward].sort(),
    circles: circles(appGraph),
    roomCircles: circles(roomGraph),
  };
}
