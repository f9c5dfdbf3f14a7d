import { useEffect, useState } from 'react';
import { UIData } from '@/utils/UIData';
import {
  collapsedHeight,
  LOADING_COLLAPSE_MS,
  LOADING_GIVE_UP_MS,
  opacityForHeight,
} from './loadingTiming';
import './CircularLoadingWidget.css';

/** The app's progress ring, on a 36 × 36 canvas: stroke 4, the primary colour. */
export function ProgressRing() {
  return (
    <circle
      cx="18"
      cy="18"
      r="16"
      fill="none"
      stroke={UIData.colorsPrimary}
      strokeWidth="4"
      strokeLinecap="square"
      strokeDasharray="75 26"
    />
  );
}

function Spinner() {
  return (
    <svg
      className="vz-spinner"
      width="36"
      height="36"
      viewBox="0 0 36 36"
      role="progressbar"
      aria-label="Chargement"
    >
      <ProgressRing />
    </svg>
  );
}

/**
 * A spinner that gives up: ten seconds after it first shows, it folds away in
 * 300 ms, so a list that never fills does not spin forever.
 */
export function CircularLoadingWidget({ height }: { height: number }) {
  const [current, setCurrent] = useState(height);

  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      setCurrent(collapsedHeight(height, elapsed));
      if (elapsed < LOADING_COLLAPSE_MS) frame = requestAnimationFrame(step);
    };
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(step);
    }, LOADING_GIVE_UP_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [height]);

  const gone = current <= 0;
  return (
    <div
      className="vz-loading"
      data-testid="circular-loading"
      aria-hidden={gone}
      style={{ height: `${current}px`, opacity: opacityForHeight(current) }}
    >
      {!gone && <Spinner />}
    </div>
  );
}

/** The same spinner in a 50 px box; it never goes away. */
export function CircularLoadingWidgetWithoutTimer() {
  return (
    <div className="vz-loading" data-testid="circular-loading-forever" style={{ height: '50px' }}>
      <Spinner />
    </div>
  );
}
