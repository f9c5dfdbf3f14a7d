import type { MouseEvent } from 'react';
import { Icon } from './Icon';
import './BarButton.css';

/**
 * An icon button of an app bar, with an optional count over it: a plain button
 * with the look of Ionic's toolbar buttons, which home draws without Ionic.
 */
export function BarButton({
  icon,
  label,
  count = 0,
  testId,
  countTestId,
  onClick,
}: {
  icon: string;
  label: string;
  count?: number;
  testId?: string;
  countTestId?: string;
  onClick: (e: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button
      type="button"
      className="vz-bar-button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      <Icon icon={icon} aria-hidden="true" className="vz-bar-button-icon" />
      {count > 0 && (
        <span className="vz-count-badge" data-testid={countTestId}>
          {count}
        </span>
      )}
    </button>
  );
}
