import { logger } from '../log/logger';
import type { SnackBarTarget } from './base_model';

const log = logger('pages');

/**
 * The page frames on screen, oldest first. A page pushed above another mounts after it, and a page
 * that is popped or replaced unmounts, so the newest one is the page on top of the navigator.
 */
class FramesOnScreen {
  private readonly frames: SnackBarTarget[] = [];

  /** Records a mounted frame; the returned function forgets it again. */
  add(frame: SnackBarTarget): () => void {
    this.frames.push(frame);
    return () => {
      const at = this.frames.lastIndexOf(frame);
      if (at >= 0) this.frames.splice(at, 1);
    };
  }

  top(): SnackBarTarget | undefined {
    return this.frames.at(-1);
  }
}

export const framesOnScreen = new FramesOnScreen();

/**
 * A target that shows in the page on top of the navigator at the moment a bar is shown, for view
 * models that report a failure without being handed a page (a load started by a socket event).
 */
export const topPageSnackBarTarget: SnackBarTarget = {
  showSnackBar: (text, color) => {
    const frame = framesOnScreen.top();
    if (frame) frame.showSnackBar(text, color);
    else log.error(`PageFrame: no page is shown for the snack bar "${text}"`);
  },
};
