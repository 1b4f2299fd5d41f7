/*
 * Stacks a title, a picture and a description with spacer elements between them, keeping no state
 * and handing each string unchanged to its own widget.
 */
import { CircleImageWidget } from './circle_image_widget';
import { DescriptionWidget } from './descWidget';
import { TitleWidget } from './title_widget';
import './controls.css';
import './content_widgets.css';

/**
 * Defined outside the component, so every drawing passes the same array.
 */
const GRADIENT = ['#92B1FC', '#4177FB'];

/** The title, picture and text group of the sign-in and blocked pages. */
export function TitleImageDescWidget({
  title,
  image,
  description,
}: {
  title: string;
  image: string;
  description: string;
}) {
  return (
    <div className="title-image-desc">
      <TitleWidget text={title} />
      <div className="gap-40" />
      <CircleImageWidget image={image} colors={GRADIENT} />
      <div className="gap-25" />
      <DescriptionWidget text={description} />
    </div>
  );
}
