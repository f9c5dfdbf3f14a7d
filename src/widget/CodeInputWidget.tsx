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

  useEffect(() => {
    input.current?.focus();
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
