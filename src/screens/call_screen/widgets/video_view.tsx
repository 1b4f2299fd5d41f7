import { useEffect, useRef } from 'react';
import { logger } from '../../../log/logger';

const log = logger('call');

interface VideoViewProps {
  /** The stream to show; nothing is shown without one. */
  stream: MediaStream | null;
  /** Changes when the stream's tracks were swapped in place (a camera switch). */
  revision?: number;
  /** The patient's own camera plays without sound, so that the microphone does not echo. */
  muted?: boolean;
  className?: string;
  testId?: string;
}

/**
 * A video of one media stream, fitted inside its box ("contain") and not mirrored. A stream handed
 * over before the element exists is attached as soon as it does.
 */
export function VideoView({ stream, revision = 0, muted = false, className, testId }: VideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // Assigning again also picks up a track that replaced another in the same stream.
    video.srcObject = null;
    video.srcObject = stream;
    if (stream) play(video);
  }, [stream, revision]);

  useEffect(() => {
    const video = ref.current;
    return () => {
      if (video) video.srcObject = null;
    };
  }, []);

  return (
    <video
      ref={ref}
      className={className}
      data-testid={testId}
      autoPlay
      playsInline
      muted={muted}
      disablePictureInPicture
    />
  );
}

function play(video: HTMLVideoElement): void {
  try {
    // Autoplay normally starts it; a refused or interrupted start is retried by the next assignment.
    const started = video.play() as Promise<void> | undefined;
    started?.catch((e: unknown) => log.warn('Video did not start: ', e instanceof Error ? e.message : e));
  } catch (e) {
    log.warn('Video did not start: ', e instanceof Error ? e.message : e);
  }
}
