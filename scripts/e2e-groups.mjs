// Splits the browser-test files into N groups of about equal weight, one line of file names a group.
// A file's size stands for its running time; the largest go first, each to the lightest group.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const wanted = Math.max(1, Number(process.argv[2]) || 1);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join('e2e', f))
  .map((file) => ({ file, weight: statSync(file).size }))
  .sort((a, b) => b.weight - a.weight);
const groups = Array.from({ length: Math.min(wanted, files.length) }, () => ({ weight: 0, files: [] }));
for (const { file, weight } of files) {
  const lightest = groups.reduce((a, b) => (b.weight < a.weight ? b : a));
  lightest.files.push(file);
  lightest.weight += weight;
}
for (const g of groups) console.log(g.files.join(' '));
