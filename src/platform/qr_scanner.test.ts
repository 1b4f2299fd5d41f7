/*
 * Drives QrScanner on a fake clock, with a fake camera stream, video and canvas. Most tests go
 * through running, which starts the scanner, subscribes to it and returns the pieces to inspect;
 * advancing the clock by one interval then makes the scanner draw, decode and report one frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { QR_DECODE_INTERVAL_MS, QrScanner } from './qr_scanner';

function fakeStream() {
  const tracks = [{ stop: vi.fn(), readyState: 'live' }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

function fakeVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // The element's own size is read-only and stays 0 without a picture, and the scanner skips
  // frames of zero width or height, so the decoder would never run.
  Object.defineProperty(video, 'videoWidth', { value: 4 });
  Object.defineProperty(video, 'videoHeight', { value: 3 });
  video.play = () => Promise.resolve();
  return video;
}

// A canvas whose drawing and reading work without a graphics library.
function fakeCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const context = {
    drawImage: vi.fn(),
    // Four bytes for each pixel, as in RGBA: a 4 by 3 frame gives 48 bytes.
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      data: new Uint8ClampedArray(w * h * 4),
    }),
  };
  canvas.getContext = (() => context) as unknown as HTMLCanvasElement['getContext'];
  return canvas;
}

describe('QrScanner', () => {
  // The fake clock has to be in place before start, which creates the interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function running(decoded: (string | undefined)[]) {
    // Each decoded frame takes the next result; once the list is used up, shift gives undefined,
    // which means a frame without a code.
    const decode = vi.fn(() => decoded.shift());
    const scanner = new QrScanner(decode, fakeCanvas);
    const { stream, tracks } = fakeStream();
    const video = fakeVideo();
    scanner.start(video, stream);
    const seen: string[] = [];
    scanner.onScan((code) => seen.push(code));
    return { scanner, tracks, video, seen, decode };
  }

  it('decodes a frame at each interval and reports every code it finds', () => {
    const { seen, decode } = running([undefined, 'WOX-DR-1', 'WOX-DR-1']);
    // Ticks at 150, 300 and 450 ms: the first finds nothing, and the other two report the same
    // code twice, since repeats are not filtered.
    vi.advanceTimersByTime(QR_DECODE_INTERVAL_MS * 3);
    expect(decode).toHaveBeenCalledTimes(3);
    expect(decode).toHaveBeenCalledWith(expect.any(Uint8ClampedArray), 4, 3);
    expect(seen).toEqual(['WOX-DR-1', 'WOX-DR-1']);
  });

  it('reports nothing while paused, and again once resumed', () => {
    const { scanner, seen } = running(['a', 'b', 'c']);
    scanner.pauseCamera();
    // Paused ticks return before decoding and take nothing from the list, so 'a' is still next
    // after the resume.
    vi.advanceTimersByTime(QR_DECODE_INTERVAL_MS * 2);
    expect(seen).toEqual([]);
    scanner.resumeCamera();
    vi.advanceTimersByTime(QR_DECODE_INTERVAL_MS);
    expect(seen).toEqual(['a']);
  });

  it('turns the camera off when stopped, and stops decoding', () => {
    const { scanner, tracks, video, decode } = running(['a']);
    scanner.stopCamera();
    expect(tracks[0].stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    vi.advanceTimersByTime(QR_DECODE_INTERVAL_MS * 3);
    expect(decode).not.toHaveBeenCalled();
  });

  it('turns off a camera that opens only after the scanner was stopped', () => {
    const scanner = new QrScanner(() => undefined, fakeCanvas);
    scanner.stopCamera();
    const { stream, tracks } = fakeStream();
    scanner.start(fakeVideo(), stream);
    expect(tracks[0].stop).toHaveBeenCalled();
  });

  it('lets a listener that pauses on a code keep the later listeners from hearing it', () => {
    const scanner = new QrScanner(() => 'x', fakeCanvas);
    const first: string[] = [];
    scanner.onScan((code) => {
      first.push(code);
      scanner.pauseCamera();
    });
    const later = vi.fn();
    scanner.onScan(later);
    scanner.start(fakeVideo(), fakeStream().stream);
    // On the first tick the pause takes hold before the later listener's turn; the second tick
    // decodes nothing, so the first listener hears just one code.
    vi.advanceTimersByTime(QR_DECODE_INTERVAL_MS * 2);
    expect(first).toEqual(['x']);
    expect(later).not.toHaveBeenCalled();
  });
});
