import { IonContent } from '@ionic/react';
import { useRef } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { useTranslate } from '../../helpers/app_localizations';
import { AppLanguage } from '../../view_models/app_lang';
import { AvatarNameWidget } from '../../widgets/avatar_name_widget';
import { PageFrame } from '../../widgets/page_frame';
import { PrimaryButton } from '../../widgets/primary_button';
import { CustomBackButton } from '../authentication_screen/widgets/back_button';
import './booking.css';

export interface PatientConsentProps {
  /** Runs when the patient agrees; before a booking it opens the booking page. */
  agreeConsent: () => void;
  /** The profile's terms page: agreeing leaves closing the page to `agreeConsent`. */
  fromProfileScreen: boolean;
}

const PARAGRAPHS = [
  'Patient_consent1',
  'Patient_consent2',
  'Patient_consent3',
  'Patient_consent4',
  'Patient_consent5',
  'Patient_consent6',
] as const;

// The stored choice, read anew at each drawing; no stored language counts as Arabic.
function storedLanguageIsArabic(): boolean {
  return new AppLanguage().isLangArabic();
}

/** The patient's consent to a remote consultation, before a booking and as the terms page. */
export function PatientConsent({ agreeConsent, fromProfileScreen }: PatientConsentProps) {
  const t = useTranslate();
  const arabic = storedLanguageIsArabic();
  // The page leaves once: a second press while it closes would close the page beneath it.
  const left = useRef(false);
  const leaveOnce = (leave: () => void) => {
    if (left.current) return;
    left.current = true;
    leave();
  };
  const agree = () =>
    leaveOnce(() => {
      if (fromProfileScreen !== true) appNavigator.pop();
      agreeConsent();
    });
  return (
    <PageFrame data-testid="patient-consent">
      <IonContent>
        <div className="consent" data-lang-layout={arabic ? 'ar' : 'other'}>
          <CustomBackButton onPressed={() => leaveOnce(() => appNavigator.pop())} />
          <AvatarNameWidget />
          <div className="gap-20" />
          <h1 className="text-headline4 consent__title">{t('Patient_consent')}</h1>
          <div className="gap-15" />
          {PARAGRAPHS.map((key, i) => (
            <ContentItem key={key} number={String(i + 1)} text={t(key)} />
          ))}
          <div className="consent__note" style={{ paddingBlockStart: arabic ? 15 : 10 }}>
            <span className="consent__note-bar" />
            <span className="gap-inline-5" />
            <p className="text-bodyText1 consent__note-text" data-testid="consent-note">
              {t('Patient_consent_note')}
            </p>
          </div>
          <div className="consent__agree">
            <PrimaryButton
              testId="consent-agree"
              text={t('agree')}
              paddingRightLeft={60}
              buttonAction={agree}
            />
          </div>
        </div>
      </IonContent>
    </PageFrame>
  );
}

/** One numbered consent paragraph, at most four lines. */
export function ContentItem({ number, text }: { number: string; text: string }) {
  const arabic = storedLanguageIsArabic();
  return (
    <div className="consent-item" data-testid="consent-item">
      <span className="consent-item__circle" style={{ marginBlockStart: arabic ? 5 : 0 }}>
        {/* Centred in its circle: the Arabic font here sits its digits where the Latin one does. */}
        <span>{number}</span>
      </span>
      <span className="gap-inline-10" />
      <p className="text-bodyText1 consent-item__text">{text}</p>
    </div>
  );
}

export default PatientConsent;
