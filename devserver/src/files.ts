import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import type { Request, Response, Router } from 'express';

import type { StoredFile } from './records';
import type { StandInState } from './state';

// Uploaded documents and pictures live in memory and are served back from "/files/<id>/<name>".
// The id is random, so a URL works as a capability, the way a storage bucket's links do: the
// app's viewers load them without the access token.

/** Types the app uploads; anything else is refused. */
export const ACCEPTED_TYPES: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'application/pdf': '.pdf',
};

export function storeFile(
  state: StandInState,
  publicUrl: string,
  file: { owner: string; name: string; mime: string; data: Buffer },
): string {
  const id = randomBytes(12).toString('hex');
  const name = safeFileName(file.name, file.mime);
  const stored: StoredFile = { id, name, mime: file.mime, data: file.data, owner: file.owner };
  state.files.set(id, stored);
  return fileUrl(publicUrl, stored);
}

export function fileUrl(publicUrl: string, file: Pick<StoredFile, 'id' | 'name'>): string {
  return `${publicUrl}/files/${file.id}/${encodeURIComponent(file.name)}`;
}

/** The stored file that a URL of this stand-in names, if any. */
export function fileOfUrl(state: StandInState, publicUrl: string, url: string): StoredFile | undefined {
  const prefix = `${publicUrl}/files/`;
  if (!url.startsWith(prefix)) return undefined;
  const id = url.slice(prefix.length).split('/')[0];
  return state.files.get(id);
}

const EXTENSIONS: Record<string, RegExp> = {
  'image/jpeg': /\.jpe?g$/,
  'image/png': /\.png$/,
  'application/pdf': /\.pdf$/,
};

// The app sends the whole local path as the file name: keep only its last part, in a safe
// alphabet, with a lower-case extension that matches the type (the app's viewer tells PDFs from
// pictures by ".pdf" in the URL).
function safeFileName(name: string, mime: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 80)
    .replace(/\.[A-Za-z0-9]+$/, (ext) => ext.toLowerCase());
  const stem = cleaned === '' ? 'file' : cleaned;
  const pattern = EXTENSIONS[mime];
  return pattern && !pattern.test(stem) ? stem + ACCEPTED_TYPES[mime] : stem;
}

export function fileRoutes(router: Router, state: () => StandInState): void {
  router.get('/files/:id/:name', (req: Request, res: Response) => {
    const file = state().files.get(String(req.params.id));
    if (!file) {
      res.status(404).json({ message: 'File not found' });
      return;
    }
    // Only the accepted types are shown inline; nothing stored here is ever served as a page.
    const inline = file.mime in ACCEPTED_TYPES;
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Type', inline ? file.mime : 'application/octet-stream');
    res.setHeader('Content-Disposition', `${inline ? 'inline' : 'attachment'}; filename="${file.name}"`);
    res.send(file.data);
  });
}

// Sample documents for the seed: a small picture and a one-page PDF with a line of text.

export function samplePng(rgb: [number, number, number], size = 48): Buffer {
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, (_, y) => (y % 12 < 2 ? stripe(size) : row)));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function stripe(size: number): Buffer {
  const row = Buffer.alloc(1 + size * 3, 255);
  row[0] = 0;
  return row;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The smallest baseline JPEG browsers decode: one white pixel. */
export function sampleJpeg(): Buffer {
  return Buffer.from(
    '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////' +
      '////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
    'base64',
  );
}

/** A PDF of `pages` A4 pages, each with one line of text: `text`, then "page n of N" after the first. */
export function samplePdf(text: string, pages = 1): Buffer {
  const count = Math.max(1, Math.floor(pages));
  const escape = (line: string) => line.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '\\$&');
  // Objects: 1 catalog, 2 page tree, 3 font, then a page and its contents for each page.
  const pageObject = (i: number) => 4 + i * 2;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${Array.from({ length: count }, (_, i) => `${pageObject(i)} 0 R`).join(' ')}] /Count ${count} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  for (let i = 0; i < count; i++) {
    const line = count === 1 ? text : `${text} - page ${i + 1} of ${count}`;
    const stream = `BT /F1 18 Tf 50 780 Td (${escape(line)}) Tj ET`;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${pageObject(i) + 1} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
      `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    );
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Stores a file under a name kept as it is given, in case and with any query ("b.PDF",
 * "report.pdf?download=1"): the app tells PDFs from pictures by the text of the URL alone. The
 * query is part of the URL only; the file is served by its path.
 */
export function storeNamedFile(
  state: StandInState,
  publicUrl: string,
  file: { owner: string; name: string; mime: string; data: Buffer },
): string {
  const at = file.name.indexOf('?');
  const path = at < 0 ? file.name : file.name.slice(0, at);
  const query = at < 0 ? '' : file.name.slice(at);
  const id = randomBytes(12).toString('hex');
  const name =
    path
      .replace(/[^A-Za-z0-9._-]+/g, '_')
      .replace(/^\.+/, '')
      .slice(0, 80) || 'file';
  state.files.set(id, { id, name, mime: file.mime, data: file.data, owner: file.owner });
  const search = query === '' ? '' : `?${new URLSearchParams(query.slice(1)).toString()}`;
  return `${fileUrl(publicUrl, { id, name })}${search}`;
}

/** The sample content of a file of this type. */
export function sampleFile(mime: string, label: string, pages?: number): Buffer {
  if (mime === 'application/pdf') return samplePdf(label, pages);
  if (mime === 'image/jpeg') return sampleJpeg();
  if (mime === 'image/png') return samplePng([120, 160, 220]);
  throw new Error(`No sample for ${mime}`);
}
