import { useTranslate } from '../helpers/app_localizations';
import { readableAgainstWhite } from '../theme/contrast';
import './controls.css';
import './content_widgets.css';

/** One service tile of the home tab: a title over a subtitle, a picture on the far side. */
export function TriageHomeItem({
  icon,
  titleLocalKey,
  subTitle,
  textColor,
  onItemClicked,
  backgroundColor,
  testId,
}: {
  /** Asset path of the picture. */
  icon: string;
  titleLocalKey: string;
  /** Shown as given. */
  subTitle: string;
  textColor: string;
  onItemClicked: () => unknown;
  backgroundColor: string;
  testId?: string;
}) {
  const t = useTranslate();
  // White text darkens the fill as far as it needs to stay readable.
  const white = /^#?f{6}$/i.test(textColor.trim());
  const fill = white ? readableAgainstWhite(backgroundColor) : backgroundColor;
  return (
    <button
      type="button"
      className="triage-home-item"
      style={{ background: fill, color: textColor }}
      onClick={() => onItemClicked()}
      data-testid={testId}
    >
      <span className="triage-home-item__texts">
        <span className="triage-home-item__title">{t(titleLocalKey)}</span>
        <span className="triage-home-item__subtitle" data-testid="triage-subtitle">
          {subTitle}
        </span>
      </span>
      <img className="triage-home-item__picture" src={icon} alt="" width={48} height={48} />
    </button>
  );
}
