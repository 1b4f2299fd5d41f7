// A short VP8 clip for the Node doctor to send: frames drawn on a canvas and encoded by chromium's
// WebCodecs (this machine has no ffmpeg), with a key frame every `keyEvery` frames and none in
// between. Made once and kept under tmp/, keyed by its parameters.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

export interface Vp8Frame {
  key: boolean;
  data: Buffer;
}

export interface Vp8Clip {
  width: number;
  height: number;
  fps: number;
  keyEvery: number;
  frames: Vp8Frame[];
}

export type ClipShape = Omit<Vp8Clip, 'frames'> & { count: number };

export const BENCH_CLIP: ClipShape = { width: 640, height: 480, fps: 30, keyEvery: 10, count: 90 };

const MAGIC = 'VP8C';
const HEADER_BYTES = 4 + 2 + 2 + 1 + 1 + 4;

/** The clip file: a header, then per frame a key flag, its length and its bytes. */
export function writeClip(clip: Vp8Clip): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  header.write(MAGIC, 0, 'ascii');
  header.writeUInt16LE(clip.width, 4);
  header.writeUInt16LE(clip.height, 6);
  header.writeUInt8(clip.fps, 8);
  header.writeUInt8(clip.keyEvery, 9);
  header.writeUInt32LE(clip.frames.length, 10);
  const parts: Buffer[] = [header];
  for (const frame of clip.frames) {
    const head = Buffer.alloc(5);
    head.writeUInt8(frame.key ? 1 : 0, 0);
    head.writeUInt32LE(frame.data.length, 1);
    parts.push(head, frame.data);
  }
  return Buffer.concat(parts);
}

export function readClip(file: Buffer): Vp8Clip {
  if (file.length < HEADER_BYTES || file.toString('ascii', 0, 4) !== MAGIC) {
    throw new Error('Not a VP8 clip file');
  }
  const count = file.readUInt32LE(10);
  const frames: Vp8Frame[] = [];
  let at = HEADER_BYTES;
  for (let i = 0; i < count; i++) {
    if (at + 5 > file.length) throw new Error('The VP8 clip file is cut short');
    const length = file.readUInt32LE(at + 1);
    if (at + 5 + length > file.length) throw new Error('The VP8 clip file is cut short');
    frames.push({ key: file.readUInt8(at) === 1, data: file.subarray(at + 5, at + 5 + length) });
    at += 5 + length;
  }
  return {
    width: file.readUInt16LE(4),
    height: file.readUInt16LE(6),
    fps: file.readUInt8(8),
    keyEvery: file.readUInt8(9),
    frames,
  };
}

/** Throws unless key frames come exactly every `keyEvery` frames, starting with the first. */
export function checkKeyCadence(clip: Vp8Clip, count: number): void {
  if (clip.frames.length !== count) {
    throw new Error(`The encoder gave ${clip.frames.length} frames for ${count}`);
  }
  clip.frames.forEach((frame, i) => {
    if (frame.key !== (i % clip.keyEvery === 0)) {
      throw new Error(`Frame ${i} is ${frame.key ? 'a key frame' : 'not a key frame'}`);
    }
  });
}

// Runs in the page. WebCodecs needs a secure context, so the page must be on http://127.0.0.1 or
// the like, not about:blank. The picture moves: a bar sweeps across, a ball bounces, the frame
// number counts.
const ENCODE_IN_PAGE = `async ({ width, height, fps, keyEvery, count }) => {
  if (typeof VideoEncoder !== 'function') throw new Error('No WebCodecs here (an insecure page?)');
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const chunks = [];
  let failure;
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      chunks.push({ key: chunk.type === 'key', bytes });
    },
    error: (error) => { failure = error; },
  });
  encoder.configure({ codec: 'vp8', width, height, bitrate: 1_000_000, framerate: fps });
  const frameUs = Math.round(1e6 / fps);
  for (let i = 0; i < count; i++) {
    const t = i / count;
    const sky = g.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, 'hsl(' + Math.round(360 * t) + ', 60%, 40%)');
    sky.addColorStop(1, 'hsl(' + Math.round(360 * t + 180) + ', 60%, 30%)');
    g.fillStyle = sky;
    g.fillRect(0, 0, width, height);
    g.fillStyle = 'rgba(255, 255, 255, 0.7)';
    g.fillRect(Math.round(t * width), 0, width / 16, height);
    const x = width / 2 + (width / 3) * Math.cos(2 * Math.PI * t * 3);
    const y = height / 2 + (height / 3) * Math.abs(Math.sin(2 * Math.PI * t * 2));
    g.fillStyle = '#ffd400';
    g.beginPath();
    g.arc(x, y, height / 10, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = '#fff';
    g.font = 'bold 48px sans-serif';
    g.fillText('doctor ' + i, 24, 64);
    const frame = new VideoFrame(canvas, { timestamp: i * frameUs, duration: frameUs });
    encoder.encode(frame, { keyFrame: i % keyEvery === 0 });
    frame.close();
  }
  await encoder.flush();
  encoder.close();
  if (failure) throw failure;
  const base64 = (bytes) => {
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(text);
  };
  return chunks.map((chunk) => ({ key: chunk.key, data: base64(chunk.bytes) }));
}`;

/** Encodes the clip in a new page of `browser` opened at `secureUrl`. */
export async function encodeClip(browser: Browser, secureUrl: string, shape: ClipShape): Promise<Vp8Clip> {
  const page = await browser.newPage();
  try {
    await page.goto(secureUrl);
    const chunks = (await page.evaluate(`(${ENCODE_IN_PAGE})(${JSON.stringify(shape)})`)) as {
      key: boolean;
      data: string;
    }[];
    const clip: Vp8Clip = {
      width: shape.width,
      height: shape.height,
      fps: shape.fps,
      keyEvery: shape.keyEvery,
      frames: chunks.map(({ key, data }) => ({ key, data: Buffer.from(data, 'base64') })),
    };
    checkKeyCadence(clip, shape.count);
    return clip;
  } finally {
    await page.close();
  }
}

/** The clip from tmp/, or encoded now (and kept there) when there is none yet. */
export async function benchClip(
  browser: Browser,
  secureUrl: string,
  shape: ClipShape = BENCH_CLIP,
): Promise<Vp8Clip> {
  const { width, height, fps, keyEvery, count } = shape;
  const file = path.resolve(`tmp/bench-doctor/vp8-${width}x${height}-${fps}fps-key${keyEvery}-${count}.bin`);
  if (existsSync(file)) {
    const clip = readClip(readFileSync(file));
    checkKeyCadence(clip, count);
    return clip;
  }
  const clip = await encodeClip(browser, secureUrl, shape);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, writeClip(clip));
  return clip;
}
