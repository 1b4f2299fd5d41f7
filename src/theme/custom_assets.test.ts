/*
 * Reads the listed pictures from the public folder and checks path, signature and header, so a
 * misspelt path or a file of another format fails under its own name. Both path tables are
 * flattened into one list of name and path pairs, which drives the parameterised test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CustomAssets, pagePictures } from './custom_assets';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function readPublic(path: string): Buffer {
  // Resolved by hand: under jsdom the global URL is the DOM's, which node:fs does not take.
  return readFileSync(resolve(fileURLToPath(import.meta.url), '../../../public', path));
}

/**
 * Static class fields are enumerable, so Object.entries lists them; a static that is not a path
 * would land here too.
 */
const assetPaths = [
  ...Object.entries(CustomAssets).map(([name, path]) => [`CustomAssets.${name}`, path]),
  ...Object.entries(pagePictures).map(([name, path]) => [`pagePictures.${name}`, path]),
] as [string, string][];

describe('image assets', () => {
  it('names the sixteen shared pictures', () => {
    expect(Object.keys(CustomAssets)).toHaveLength(16);
  });

  it.each(assetPaths)('%s (%s) is a PNG file under the images folder', (_name, path) => {
    expect(path.startsWith('res/assets/images/')).toBe(true);
    const file = readPublic(path);
    expect([...file.subarray(0, 8)]).toEqual(pngSignature);
    // The IHDR chunk right after the signature carries the width and height.
    expect(file.toString('latin1', 12, 16)).toBe('IHDR');
    // Width and height are big-endian 32-bit numbers at bytes 16 and 20, after 8 bytes of
    // signature, 4 of length and 4 of type.
    expect(file.readUInt32BE(16)).toBeGreaterThan(0);
    expect(file.readUInt32BE(20)).toBeGreaterThan(0);
  });

  it('keeps the PDF placeholder at the 240 by 300 its name promises', () => {
    const file = readPublic(pagePictures.pdfPlaceholder);
    expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([240, 300]);
  });
});
