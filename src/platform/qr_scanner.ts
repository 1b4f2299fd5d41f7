import jsQR from 'jsqr';

/** How often a camera frame is decoded. */
export const QR_DECODE_INTERVAL_MS = 150;

type ScanListener = (code: string) => void;
type Decoder = (data: Uint8ClampedArray, width: number, height: number) => string | undefined;

/**
 * What the opener of the scanner gets: the stream of decoded texts, and the camera's pause. Every
 * decoded frame is reported, so a code held in front of the camera arrives again and again until the
 * listener pauses the camera or closes the scanner.
 */
export interface QRViewController {
  /** Subscribes to decoded texts; returns the unsubscription. */
  onScan(listener: ScanListener): () => void;
  /** Stops decoding (the picture stays). */
  pauseCamera(): void;
  resumeCamera(): void;
  /** Turns the camera off for good. */
  stopCamera(): void;
}

/** Decodes the QR code in an RGBA picture, or gives undefined when it holds none. */
export function decodeQr(data: Uint8ClampedArray, width: number, height: number): string | undefined {
  const code = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
  return code ? code.data : undefined;
}

/** Opens the back camera; fails when there is no camera or the patient refused it. */
export async function openBackCamera(
  media: MediaDevices | undefined = navigator.mediaDevices,
): Promise<MediaStream> {
  if (!media?.getUserMedia) throw new Error('This device offers no camera');
  return media.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
}

/**
 * A scanner over one camera stream: shows the stream in a video element and decodes its frames,
 * drawn onto an off-screen canvas, every `QR_DECODE_INTERVAL_MS`. It exists before the camera is
 * open, so its opener can subscribe at once; a stream that arrives after `stopCamera` is turned off
 * straight away.
 */
export class QrScanner implements QRViewController {
  private listeners = new Set<ScanListener>();
  private paused = false;
  private stopped = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;

  constructor(
    private readonly decode: Decoder = decodeQr,
    private readonly makeCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
  ) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Starts showing and decoding `stream` in `video`. */
  start(video: HTMLVideoElement, stream: MediaStream): void {
    if (this.stopped || this.stream) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.video = video;
    video.muted = true;
    video.setAttribute('playsinline', 'true');
    video.srcObject = stream;
    video.play().catch(() => undefined);
    const canvas = this.makeCanvas();
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    this.timer = setInterval(() => this.decodeFrame(video, canvas, context), QR_DECODE_INTERVAL_MS);
  }

  onScan(listener: ScanListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pauseCamera(): void {
    this.paused = true;
  }

  resumeCamera(): void {
    this.paused = false;
  }

  stopCamera(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearInterval(this.timer);
    this.listeners.clear();
    if (this.stream) stopTracks(this.stream);
    if (this.video) this.video.srcObject = null;
  }

  private decodeFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, context: CanvasRenderingContext2D) {
    if (this.paused || this.stopped) return;
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0) return;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const text = this.decode(context.getImageData(0, 0, width, height).data, width, height);
    if (text === undefined) return;
    for (const listener of [...this.listeners]) {
      // A listener may have paused or closed the scanner for the ones after it.
      if (this.paused || this.stopped) return;
      listener(text);
    }
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
