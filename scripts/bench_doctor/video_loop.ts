// Plays a VP8 clip into a werift track as RTP, over and over, at the clip's frame rate: each frame
// packetised (the first packet's descriptor has S set, the last packet the marker) and stamped on
// the 90 kHz clock. Key frames come only where the clip has them: a picture-loss request of the
// patient gets nothing earlier, as from a relay or a constrained sender.
import { Vp8Packetizer, type MediaStreamTrack } from 'werift';

import type { Vp8Clip } from './vp8_clip';

const VIDEO_CLOCK = 90_000;
// Room for SRTP and the header extensions the sender adds, under a 1500-octet path.
const MAX_PAYLOAD = 1100;

export class VideoLoop {
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  private constructor(
    private readonly track: MediaStreamTrack,
    private readonly clip: Vp8Clip,
  ) {}

  /** Starts sending at once: frame 0 now, frame n at n frame periods later. */
  static start(track: MediaStreamTrack, clip: Vp8Clip): VideoLoop {
    if (clip.frames.length === 0) throw new Error('The clip has no frames');
    const loop = new VideoLoop(track, clip);
    loop.run();
    return loop;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private run(): void {
    const packetizer = new Vp8Packetizer({ maxPayloadSize: MAX_PAYLOAD });
    const periodMs = 1000 / this.clip.fps;
    const ticks = VIDEO_CLOCK / this.clip.fps;
    const firstTimestamp = Math.floor(Math.random() * 0x1_0000_0000);
    const started = performance.now();
    let n = 0;
    const tick = () => {
      if (this.stopped) return;
      const frame = this.clip.frames[n % this.clip.frames.length];
      const timestamp = (firstTimestamp + Math.round(n * ticks)) >>> 0;
      for (const packet of packetizer.packetize(frame.data, timestamp)) this.track.writeRtp(packet);
      n += 1;
      // A late frame is sent at once rather than dropped, so the key-frame cadence stays exact.
      this.timer = setTimeout(tick, Math.max(0, started + n * periodMs - performance.now()));
    };
    tick();
  }
}
