import { IonIcon } from '@ionic/react';
import { call, mailOutline } from 'ionicons/icons';

import { Settings } from '../config/settings';
import { useTranslate } from '../helpers/app_localizations';
import { unawaited } from '../platform/crash_reporter';
import { UtilsFunctions } from '../utils/utils_functions';
import './controls.css';
import './content_widgets.css';

const COUNTRY_PREFIX = '+20';

/**
 * A support number as shown after "+20 ": digits in groups separated by blanks. A number written
 * in the settings with its "+20" already in front loses it here, so that it is not shown twice.
 */
export function displayedSupportNumber(setting: string): string {
  const text = setting.trim();
  return text.startsWith(COUNTRY_PREFIX) ? text.slice(COUNTRY_PREFIX.length).trim() : text;
}

/** The dialling link of a support number: "tel:+20" and the number with every blank removed. */
export function supportPhoneLink(setting: string): string {
  return `tel:${COUNTRY_PREFIX}${displayedSupportNumber(setting).replace(/\s/g, '')}`;
}

function open(link: string) {
  unawaited(UtilsFunctions.launchPath(link), 'support link');
}

/** The support block: the support e-mail address, the phone numbers and the copyright line. */
export function ContactUsWidget({
  email = Settings.supportEmail,
  phones = Settings.supportPhones,
}: {
  email?: string;
  phones?: readonly string[];
}) {
  const t = useTranslate();
  return (
    <div className="contact-us" data-testid="contact-us">
      <div className="gap-10" />
      <div className="contact-us__intro">{t('support_txt')}</div>
      <div className="gap-10" />
      {/* Addresses and numbers read left to right in every language. */}
      <button type="button" className="contact-us__row" dir="ltr" onClick={() => open(`mailto:${email}`)}>
        <IonIcon aria-hidden="true" icon={mailOutline} className="contact-us__icon" />
        <span className="gap-inline-4" />
        <span className="contact-us__email">{email}</span>
      </button>
      <div className="gap-12" />
      <div className="contact-us__or">{t('or_call')}</div>
      <div className="gap-8" />
      <div className="contact-us__phones">
        {phones.map((phone) => (
          <button
            key={phone}
            type="button"
            className="contact-us__row"
            dir="ltr"
            data-testid="contact-phone"
            onClick={() => open(supportPhoneLink(phone))}
          >
            <IonIcon aria-hidden="true" icon={call} className="contact-us__icon" />
            <span className="gap-inline-4" />
            <span className="contact-us__phone">{`${COUNTRY_PREFIX} ${displayedSupportNumber(phone)}`}</span>
          </button>
        ))}
      </div>
      <div className="gap-10" />
      <div className="contact-us__copyrights">{t('copyrights')}</div>
      <div className="gap-20" />
    </div>
  );
}
