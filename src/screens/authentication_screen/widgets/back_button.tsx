import { backControlSide } from '../../../widgets/back_side';
import { BackArrowButton } from '../../../widgets/back_button_text';
import '../../../widgets/controls.css';

/** The back arrow at the top corner that the stored language puts it in. */
export function CustomBackButton({ onPressed }: { onPressed: () => unknown }) {
  return (
    <div className="back-control" data-side={backControlSide()} data-testid="back-button">
      <BackArrowButton onPressed={onPressed} />
    </div>
  );
}
