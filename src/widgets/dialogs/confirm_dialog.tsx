import { useTranslate } from '../../helpers/app_localizations';
import type { DialogFrame } from './dialog_layer';
import { AlertOverlay } from './ionic_overlays';

/**
 * A yes/no question that a tap outside does not answer. The back button closes it with no value
 * (see the dialog host), which callers take as a refusal.
 */
export function ConfirmDialog({
  frame,
  question,
  yesText,
  noText,
}: {
  frame: DialogFrame<boolean>;
  question: string;
  yesText?: string;
  noText?: string;
}) {
  const t = useTranslate();
  const { handle } = frame;
  return (
    <AlertOverlay
      isOpen={frame.isOpen}
      backdropDismiss={false}
      onWillDismiss={frame.onWillDismiss}
      onDidDismiss={frame.onDidDismiss}
      cssClass="confirm-dialog"
      header={question}
      buttons={[
        {
          text: yesText ?? t('YES'),
          cssClass: 'confirm-dialog__yes',
          htmlAttributes: { 'data-testid': 'confirm-yes' },
          handler: () => handle.close(true),
        },
        {
          text: noText ?? t('NO'),
          cssClass: 'confirm-dialog__no',
          htmlAttributes: { 'data-testid': 'confirm-no' },
          handler: () => handle.close(false),
        },
      ]}
    />
  );
}
