import './controls.css';
import './content_widgets.css';

/** A picture in a circle of 140 filled with a left-to-right gradient of `colors`. */
export function CircleImageWidget({ image, colors }: { image: string; colors: readonly string[] }) {
  // A gradient needs two colours; a single one fills the circle evenly.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return (
    <div className="circle-image" style={{ background: `linear-gradient(to right, ${stops.join(', ')})` }}>
      <img className="circle-image__picture" src={image} alt="" />
    </div>
  );
}
