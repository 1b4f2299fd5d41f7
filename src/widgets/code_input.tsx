import { useEffect, useRef, useState } from 'react';

import { useTranslate } from '../helpers/app_localizations';
import { toAsciiDigits } from '../utils/digits';
import './code_input.css';

/** Sign-in codes have four digits. */
export const CODE_LENGTH = 4;

export interface CodeInputProps {
  /** "boxed": four framed squares (the code page); "underlined": four underlined slots (the dialog). */
  look: 'boxed' | 'underlined';
  length?: number;
  /** Receives the code each time every box is filled; deleting a digit afterwards reports nothing. */
  onCompleted?: (code: string) => void;
  testId: string;
}

/**
 * Code boxes over one real input, so that typing, deleting, pasting and the keyboard's one-time-code
 * suggestion work as in any field. Only digits are taken, Arabic ones read as 0 to 9; codes read left to right in every language.
 */
export function CodeInput({ look, length = CODE_LENGTH, onCompleted, testId }: CodeInputProps) {
  const t = useTranslate();
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const field = input.current;
    if (!field) return;
    field.focus();
    // Inside a dialog the overlay takes the focus while it animates in; hand it back once it settles.
    const modal = field.closest('ion-modal');
    const refocus = () => field.focus();
    modal?.addEventListener('ionModalDidPresent', refocus);
    return () => modal?.removeEventListener('ionModalDidPresent', refocus);
  }, []);

  const current = Math.min(code.length, length - 1);
  return (
    <div className={`code-input code-input--${look}`} dir="ltr" onClick={() => input.current?.focus()}>
      <input
        ref={input}
        className="code-input__field"
        data-testid={testId}
        aria-label={t('verification_code_label')}
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        onChange={(event) => {
          const next = toAsciiDigits(event.target.value)
            .replace(/[^0-9]/g, '')
            .slice(0, length);
          setCode(next);
          if (next.length === length && next !== code) onCompleted?.(next);
        }}
      />
      {Array.from({ length }, (_, i) => (
        <span
          key={i}
          className={`code-input__box${i === current ? ' code-input__box--current' : ''}`}
          aria-hidden="true"
        >
          {code[i] ?? ''}
        </span>
      ))}
    </div>
  );
}
