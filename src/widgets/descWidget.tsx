import './controls.css';
import './content_widgets.css';

/** A centred paragraph, clipped when it is too long. */
export function DescriptionWidget({ text }: { text: string }) {
  return <div className="description-widget">{text}</div>;
}
