import { useTranslate } from '../helpers/app_localizations';
import { unawaited } from '../platform/crash_reporter';
import { SpecialityArrow, type SpecialityPickerProps } from './drop_down_specilaity';
import { initialWheelIndex, showWheelSheet } from './wheel_picker';
import './specialty_picker.css';

/**
 * The iOS specialty picker: a row that opens a wheel on the chosen specialty. "Done" reports the row
 * shown; "cancel" and a dismissal report nothing, as the app's other wheels do.
 */
export function CupertinoDownSpeciality({ value, hint, onChanged, items, loading }: SpecialityPickerProps) {
  const t = useTranslate();
  const open = async () => {
    if (items.length === 0) return;
    const index = await showWheelSheet(
      items.map((item) => t(item)),
      initialWheelIndex(items, value),
      hint,
    );
    if (index !== undefined) onChanged(items[index]);
  };
  return (
    <button
      type="button"
      className="specialty-picker"
      data-testid="specialty-picker"
      disabled={items.length === 0}
      onClick={() => unawaited(open(), 'specialty wheel')}
    >
      <span className={value === undefined ? 'specialty-picker__hint' : 'specialty-picker__value'}>
        {value === undefined ? hint : t(value)}
      </span>
      <span className="specialty-picker__spacer" />
      <SpecialityArrow loading={loading} />
    </button>
  );
}
