/*
 * Draws the call's bottom button bar purely from its props and holds no state of its own. The
 * caller owns the microphone, camera and speaker flags, passes them in, and changes them in the
 * callbacks; a press alone alters nothing on screen until new props arrive. Every button goes
 * through one shared round button that sets the colour class and the accessibility attributes, and
 * the hang-up button is also exported for use by itself.
 */
import { IonIcon } from '@ionic/react';
import { cameraReverse, call, mic, micOff, videocam, videocamOff } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { useTranslate } from '../../../helpers/app_localizations';
import { CustomAssets } from '../../../theme/custom_assets';

export interface CallControlsProps {
  /**
   * True means the microphone is on: the button is then dim with the plain icon, and red with the
   * crossed-out icon when off. The camera flag works the same way, but an enabled speaker turns
   * its button light and a disabled one dim, never red.
   */
  micEnabled: boolean;
  videoEnabled: boolean;
  speakerEnabled: boolean;
  onMic: () => void;
  onVideo: () => void;
  onSwitchCamera: () => void;
  onSpeaker: () => void;
  onHangUp: () => void;
}

/** The five round buttons along the bottom of the call: microphone, camera, switch, speaker, hang up. */
export function CallControls(props: CallControlsProps) {
  const { micEnabled, videoEnabled, speakerEnabled } = props;
  const t = useTranslate();
  return (
    <div className="call-controls" data-testid="call-controls">
      <RoundButton
        testId="mic-button"
        label={t('Microphone')}
        look={micEnabled ? 'dim' : 'red'}
        pressed={micEnabled}
        onClick={props.onMic}
      >
        <IonIcon icon={micEnabled ? mic : micOff} aria-hidden="true" />
      </RoundButton>
      <RoundButton
        testId="camera-button"
        label={t('Camera')}
        look={videoEnabled ? 'dim' : 'red'}
        pressed={videoEnabled}
        onClick={props.onVideo}
      >
        <IonIcon icon={videoEnabled ? videocam : videocamOff} aria-hidden="true" />
      </RoundButton>
      <RoundButton
        testId="switch-camera-button"
        label={t('Switch camera')}
        look="dim"
        onClick={props.onSwitchCamera}
      >
        <IonIcon icon={cameraReverse} aria-hidden="true" />
      </RoundButton>
      <RoundButton
        testId="speaker-button"
        label={t('Speaker')}
        look={speakerEnabled ? 'light' : 'dim'}
        pressed={speakerEnabled}
        onClick={props.onSpeaker}
      >
        <span
          className="call-controls__speaker"
          aria-hidden="true"
          style={{
            maskImage: `url("${CustomAssets.speaker}")`,
            WebkitMaskImage: `url("${CustomAssets.speaker}")`,
          }}
        />
      </RoundButton>
      <HangUpButton testId="hang-up-button" onClick={props.onHangUp} />
    </div>
  );
}

/** The red round button with the call-end icon. */
export function HangUpButton({ testId, onClick }: { testId: string; onClick: () => void }) {
  const t = useTranslate();
  return (
    <RoundButton testId={testId} label={t('Hang up')} look="red" onClick={onClick}>
      <IonIcon icon={call} className="call-controls__hang-up-icon" aria-hidden="true" />
    </RoundButton>
  );
}

function RoundButton({
  testId,
  label,
  look,
  pressed,
  onClick,
  children,
}: {
  testId: string;
  /**
   * Becomes the button's accessible name; it is needed because the icons passed as children are
   * hidden from screen readers.
   */
  label: string;
  /** "dim": black at 12 %; "red": red; "light": white with a dark icon. */
  look: 'dim' | 'red' | 'light';
  /**
   * Given only by the on/off buttons. When it is undefined React omits aria-pressed, so switch
   * camera and hang up are announced as plain buttons, whereas false is still written out as "not
   * pressed".
   */
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`call-round-button call-round-button--${look}`}
      data-testid={testId}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
