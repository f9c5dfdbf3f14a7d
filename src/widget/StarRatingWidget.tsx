import { type CSSProperties, type KeyboardEvent, type MouseEvent, useId } from 'react';
import { UIData } from '@/utils/UIData';
import './StarRatingWidget.css';

const STARS = 5;
const STAR_PATH =
  'M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.5l-5.87 3.08 1.12-6.54L2.5 9.41l6.56-.95z';

/** The value in half steps, within 0 and 5. */
export function toHalfSteps(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(STARS, Math.max(0, Math.round(value * 2) / 2));
}

/** The rate a tap gives: the left half of a star is a half, the right half the whole star. */
export function rateAt(starIndex: number, leftHalf: boolean, minRating: number): number {
  return Math.max(minRating, starIndex + (leftHalf ? 0.5 : 1));
}

/** French wording of a rate: "3,5 étoiles sur 5". */
export function rateText(value: number): string {
  const shown = toHalfSteps(value);
  const number = String(shown).replace('.', ',');
  return `${number} étoile${shown > 1 ? 's' : ''} sur 5`;
}

function Star({
  fill,
  size,
  color,
  clipId,
}: {
  fill: number;
  size: number;
  color: string;
  clipId: string;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="vz-star">
      <defs>
        <clipPath id={clipId}>
          <rect x="0" y="0" width={24 * fill} height="24" />
        </clipPath>
      </defs>
      <path d={STAR_PATH} fill="rgba(0, 0, 0, 0.15)" />
      {fill > 0 && <path d={STAR_PATH} fill={color} clipPath={`url(#${clipId})`} />}
    </svg>
  );
}

export interface StarRatingWidgetProps {
  /** Shown in half stars (4.3 shows four and a half). */
  rating: number;
  /** Side of one star, in pixels. */
  size: number;
  /** Names the bar for screen readers ("Note moyenne", "Votre note"). */
  label: string;
  /** Makes the bar editable; called with the new rate, in half steps, on every change. */
  onRatingUpdate?: (rate: number) => void;
  /** The lowest rate a change can give (editable bar only). */
  minRating?: number;
  /** Shown but not changeable, while a change is on its way (editable bar only). */
  disabled?: boolean;
  color?: string;
}

/** Five stars with half stars: read-only, or editable with taps and the arrow keys. */
export function StarRatingWidget({
  rating,
  size,
  label,
  onRatingUpdate,
  minRating = 0,
  disabled = false,
  color = UIData.colorRatingBG,
}: StarRatingWidgetProps) {
  const baseId = `vz-star-${useId().replace(/:/g, '')}`;
  const shown = toHalfSteps(rating);
  const stars = Array.from({ length: STARS }, (_, i) => (
    <Star
      key={i}
      fill={Math.min(1, Math.max(0, shown - i))}
      size={size}
      color={color}
      clipId={`${baseId}-${i}`}
    />
  ));

  if (!onRatingUpdate) {
    return (
      <span className="vz-stars" role="img" aria-label={`${label} : ${rateText(rating)}`}>
        {stars}
      </span>
    );
  }

  const change = (next: number) => {
    if (disabled) return;
    const rate = Math.min(STARS, Math.max(minRating, next));
    if (rate !== shown) onRatingUpdate(rate);
  };

  const onClick = (e: MouseEvent<HTMLSpanElement>) => {
    // Measured on the stars: the bar's target reaches beyond them.
    const drawn = e.currentTarget.querySelectorAll('.vz-star');
    const first = drawn[0]?.getBoundingClientRect();
    const last = drawn[drawn.length - 1]?.getBoundingClientRect();
    if (!first || !last) return;
    const x = e.clientX - first.left;
    const width = (last.right - first.left) / STARS;
    const index = Math.min(STARS - 1, Math.max(0, Math.floor(x / width)));
    change(rateAt(index, x - index * width < width / 2, minRating));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLSpanElement>) => {
    const step: Record<string, number> = {
      ArrowRight: 0.5,
      ArrowUp: 0.5,
      ArrowLeft: -0.5,
      ArrowDown: -0.5,
    };
    // Stepping down from an empty bar is no rating; Home still asks for the minimum.
    if ((step[e.key] ?? 0) < 0 && shown === 0) {
      e.preventDefault();
      return;
    }
    if (e.key in step) change(shown + step[e.key]!);
    else if (e.key === 'Home') change(minRating);
    else if (e.key === 'End') change(STARS);
    else return;
    e.preventDefault();
  };

  return (
    <span
      className={`vz-stars vz-stars-editable${disabled ? ' vz-stars-disabled' : ''}`}
      style={{ '--vz-star-size': `${size}px` } as CSSProperties}
      role="slider"
      // Still focusable while disabled: a change on its way does not lose the focus.
      tabIndex={0}
      aria-disabled={disabled || undefined}
      aria-label={label}
      aria-valuemin={minRating}
      aria-valuemax={STARS}
      aria-valuenow={shown}
      aria-valuetext={rateText(rating)}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {stars}
    </span>
  );
}
