import { useEffect, useRef, useState } from 'react';
import './CodeInputWidget.css';

const LENGTH = 6;

/**
 * Six single-digit boxes over one real input, so a pasted code or the phone's
 * one-time-code suggestion fills them all at once.
 */
export function CodeInputWidget({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [digits, setDigits] = useState('');
  const input = useRef<HTMLInputElement>(null);

  // Focused once its dialog is on screen: the dialog takes the focus for itself when it
  // mounts, after this widget, and an element not shown yet cannot take it. So try from
  // the next frame on, until the input has it or the customer went somewhere else.
  useEffect(() => {
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const el = input.current;
      if (!el || document.activeElement === el) return;
      const active = document.activeElement;
      const elsewhere = active && active !== document.body && !active.contains(el);
      if (elsewhere || tries++ > 60) return;
      el.focus({ preventScroll: true });
      if (document.activeElement !== el) frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="vz-code" onClick={() => input.current?.focus()}>
      <input
        ref={input}
        className="vz-code-input"
        aria-label="Code de vérification"
        data-testid="code-input"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={LENGTH}
        value={digits}
        onChange={(e) => {
          const next = e.target.value.replace(/\D/g, '').slice(0, LENGTH);
          setDigits(next);
          if (next.length === LENGTH) onCompleted(next);
        }}
      />
      {Array.from({ length: LENGTH }, (_, i) => (
        <span
          key={i}
          aria-hidden="true"
          className={`vz-code-box${i === digits.length ? ' vz-code-box-current' : ''}`}
        >
          {digits[i] ?? ''}
        </span>
      ))}
    </div>
  );
}
