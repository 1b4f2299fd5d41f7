/** Routes the call's sound to the loudspeaker or to the earpiece. Never rejects. */
export interface SpeakerRoute {
  setSpeakerphoneOn(enabled: boolean): Promise<void>;
}

/** Browsers choose the output device themselves; there is nothing to switch. */
export const browserSpeaker: SpeakerRoute = {
  setSpeakerphoneOn: async () => undefined,
};

/**
 * The application's speaker route. The app ships no native audio-routing plugin yet, so Android and iOS
 * use the browser's behaviour too: the web view plays the call on the platform's default route.
 */
export const speaker: SpeakerRoute = browserSpeaker;
