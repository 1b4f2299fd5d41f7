/*
 * Draws a titled amount with its unit, and adds a former value, a button and an error line only
 * when their props are given. It keeps no state: the caller passes finished text and handles the
 * press.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, wallet } from 'ionicons/icons';

import { MainButton } from '../../home_screen/widgets/main_button_widget';
import '../../../widgets/controls.css';
import '../../../widgets/content_widgets.css';

export interface WalletCardProps {
  title: string;
  /**
   * Text that is already formatted; the card does no rounding or parsing.
   */
  value: string;
  /** A former value, shown struck through above the value. */
  oldValue?: string;
  unit: string;
  /**
   * Runs only from the button, so it has no effect without buttonText. The Wallet tab passes an
   * empty function for that reason.
   */
  action: () => unknown;
  buttonText?: string;
  /**
   * Drawn with the alert role. Absence means undefined: an empty string would still draw the icon
   * and the gap.
   */
  errorText?: string;
}

/** The balance card of the wallet and the booking page. */
export function WalletCard({ title, value, oldValue, unit, action, buttonText, errorText }: WalletCardProps) {
  return (
    <div className="wallet-card" data-testid="wallet-card">
      <div className="wallet-card__title">
        <IonIcon aria-hidden="true" icon={wallet} className="wallet-card__icon" />
        <span className="gap-inline-7" />
        <span className="text-headline5">{title}</span>
      </div>
      {oldValue !== undefined && (
        <>
          <div className="wallet-card__old" data-testid="wallet-card-old">
            <bdi dir="ltr">{oldValue}</bdi> {unit}
          </div>
          <div className="gap-4" />
        </>
      )}
      {/* The amount reads left to right in both languages, a minus sign included. */}
      <div className="wallet-card__value">
        <bdi dir="ltr">{value}</bdi> {unit}
      </div>
      <div className="gap-17" />
      {buttonText !== undefined && <MainButton text={buttonText} action={action} color="#F53892" />}
      {errorText !== undefined && (
        <>
          <div className="gap-8" />
          <div className="wallet-card__error" role="alert">
            <IonIcon aria-hidden="true" icon={alertCircleOutline} className="wallet-card__error-icon" />
            <span className="gap-inline-5" />
            <span>{errorText}</span>
          </div>
        </>
      )}
    </div>
  );
}
