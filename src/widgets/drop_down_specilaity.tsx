/*
 * A button shows the hint or the translated current value, and pressing it opens a menu through
 * the shared dialog layer. The tapped item's key travels back as the dialog's result and on to
 * `onChanged`. The picker stores no choice itself, so the new value appears only once the parent
 * passes it back as `value`.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';

import { useTranslate } from '../helpers/app_localizations';
import { unawaited } from '../platform/crash_reporter';
import { AnchoredMenu, dialogLayer, DISMISSIBLE } from './dialogs';
import './specialty_picker.css';

export interface SpecialityPickerProps {
  /** The chosen specialty key, if any. */
  value: string | undefined;
  /** Already translated. */
  hint: string;
  onChanged: (value: string) => void;
  /** Specialty keys, shown translated. */
  items: readonly string[];
  /** Shows the small indicator in place of the arrow. */
  loading: boolean;
}

/** The picker's arrow: a small indicator while the specialties load. */
export function SpecialityArrow({ loading }: { loading: boolean }) {
  return loading ? (
    <IonSpinner name="circular" className="specialty-picker__spinner" data-testid="specialty-loading" />
  ) : (
    <IonIcon icon={chevronDown} className="specialty-picker__arrow" aria-hidden="true" />
  );
}

/** The drop-down specialty picker: a menu of the translated specialties. It cannot open empty. */
export function DropDownSpeciality({ value, hint, onChanged, items, loading }: SpecialityPickerProps) {
  // `loading` changes only the arrow; whether the button can be pressed depends on `items` alone.
  const t = useTranslate();
  // The menu draws from the `items` and `value` of the render in which the button was pressed, so
  // later prop changes do not reach a menu that is already open.
  const open = async (anchor: Event) => {
    if (items.length === 0) return;
    const picked = await dialogLayer.open<string>(
      (frame) => (
        <AnchoredMenu frame={frame} anchor={anchor} className="specialty-menu" label={hint}>
          {items.map((item) => (
            <button
              key={item}
              type="button"
              role="menuitem"
              className="specialty-menu__item"
              data-testid={`specialty-option-${item}`}
              data-selected={item === value}
              onClick={() => frame.handle.close(item)}
            >
              {t(item)}
            </button>
          ))}
        </AnchoredMenu>
      ),
      DISMISSIBLE,
    ).result;
    // An undefined result means that nothing was picked, so the parent's value stays. Tapping the
    // item already selected still calls `onChanged`, with the same key.
    if (picked !== undefined) onChanged(picked);
  };
  return (
    <button
      type="button"
      className="specialty-picker"
      data-testid="specialty-picker"
      aria-haspopup="menu"
      disabled={items.length === 0}
      onClick={(event) => unawaited(open(event.nativeEvent), 'specialty menu')}
    >
      <span className={value === undefined ? 'specialty-picker__hint' : 'specialty-picker__value'}>
        {value === undefined ? hint : t(value)}
      </span>
      <SpecialityArrow loading={loading} />
    </button>
  );
}
