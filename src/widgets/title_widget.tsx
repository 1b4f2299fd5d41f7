/*
 * Draws the given text in a div styled by class.
 */
import './controls.css';
import './content_widgets.css';

export function TitleWidget({ text }: { text: string }) {
  return <div className="title-widget">{text}</div>;
}
