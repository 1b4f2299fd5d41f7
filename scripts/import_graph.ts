// The shape of src/ read from its imports: rooms (top-level folders), arrows between them, the arrows
// that point up the layers, and the groups of files in an import cycle. Not part of npm test; the
// layer rules themselves are tested in src/app/import_graph.test.ts.
//   npx tsx scripts/import_graph.ts [--list]
import { houseFigures, readImportGraph } from '../src/test/import_graph';

const figures = houseFigures(readImportGraph());
const list = process.argv.includes('--list');
console.log(`rooms: ${figures.rooms}`);
console.log(`arrows: ${figures.arrows.length}`);
if (list) figures.arrows.forEach((a) => console.log(`  ${a}`));
console.log(`upward arrows: ${figures.upward.length}`);
figures.upward.forEach((a) => console.log(`  ${a}`));
console.log(`circles: ${figures.circles.length}`);
figures.circles.forEach((c) =>
  console.log(`  ${c.length} files: ${list ? c.join(' ') : c.slice(0, 4).join(' ')}`),
);
console.log(`circles of rooms: ${figures.roomCircles.length}`);
figures.roomCircles.forEach((c) => console.log(`  ${c.join(' ')}`));
