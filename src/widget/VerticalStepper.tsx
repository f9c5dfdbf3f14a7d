import type { ReactNode } from 'react';
import './VerticalStepper.css';

export type StepState = 'indexed' | 'complete' | 'error';

/** The list of steps, joined by a line from mark to mark. */
export function VerticalStepper({ children }: { children: ReactNode }) {
  return <ol className="vz-stepper">{children}</ol>;
}

/** One step of the vertical stepper; the current one shows its content and the two controls. */
export function Step({
  id,
  index,
  last,
  title,
  state,
  current,
  onStep,
  children,
}: {
  id: string;
  index: number;
  /** The index of the last step: "Continuer" there stays on it. */
  last: number;
  title: string;
  state: StepState;
  current: number;
  onStep: (step: number) => void;
  children: ReactNode;
}) {
  const active = index === current;
  const mark = state === 'complete' ? '✓' : state === 'error' ? '!' : String(index + 1);
  return (
    <li
      className={`vz-step vz-step-${state}${active ? ' vz-step-active' : ''}`}
      data-testid={`step-${id}`}
      data-state={state}
      aria-current={active ? 'step' : undefined}
    >
      <div className="vz-step-header">
        <span className="vz-step-mark" aria-hidden="true">
          {mark}
        </span>
        <span className="vz-step-title">{title}</span>
        {state === 'error' && <span className="vz-sr-only"> (à compléter)</span>}
      </div>
      {active && (
        <div className="vz-step-content">
          {children}
          <div className="vz-step-controls">
            <button
              type="button"
              className="vz-step-continue"
              onClick={() => index < last && onStep(index + 1)}
            >
              Continuer
            </button>
            <button
              type="button"
              className="vz-step-cancel"
              onClick={() => index > 0 && onStep(index - 1)}
            >
              Annuler
            </button>
          </div>
        </div>
      )}
    </li>
  );
}
