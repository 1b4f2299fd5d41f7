import './controls.css';
import './content_widgets.css';

/** The empty-list placeholder: a picture above a text. */
export function ImageTextWidget({
  image,
  text,
  spacing,
  width,
}: {
  /** Asset path of the picture. */
  image: string;
  /** Already translated. */
  text: string;
  spacing: number;
  /** The picture's width; a third of the screen's when not given. */
  width?: number;
}) {
  return (
    <div className="image-text">
      <img
        src={image}
        alt=""
        style={{ width: width ?? 'calc(100vw / 3)' }}
        data-testid="image-text-picture"
      />
      <div style={{ height: spacing }} />
      <div>{text}</div>
    </div>
  );
}
