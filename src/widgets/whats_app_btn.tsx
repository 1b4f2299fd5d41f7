import { IonIcon } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';

import { Settings } from '../config/settings';
import { unawaited } from '../platform/crash_reporter';
import { UtilsFunctions } from '../utils/utils_functions';
import './controls.css';
import './content_widgets.css';

/** The click-to-chat link of `number` (international digits; anything else is left out). */
export function whatsAppLink(number: string, prefix: string = Settings.whatsAppChatPrefix): string {
  return prefix + number.replace(/\D/g, '');
}

/** The round green button that opens a WhatsApp chat with `number`. */
export function WhatsAppBtn({ number }: { number: string }) {
  return (
    <button
      type="button"
      className="whats-app-btn"
      aria-label="WhatsApp"
      data-testid="whats-app-btn"
      onClick={() => unawaited(UtilsFunctions.launchPath(whatsAppLink(number)), 'WhatsApp link')}
    >
      <IonIcon aria-hidden="true" icon={logoWhatsapp} />
    </button>
  );
}
