/** How long a loading indicator waits before giving up, and how long it takes to fold away. */
export const LOADING_GIVE_UP_MS = 10_000;
export const LOADING_COLLAPSE_MS = 300;

/** Ease-out: cubic Bézier (0, 0, 0.58, 1), solved for x = t. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const y1 = 0;
  const y2 = 1;
  const bez = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  // Bisection is plenty for an animation curve and never diverges.
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    u = (lo + hi) / 2;
    if (bez(u, x1, x2) < t) lo = u;
    else hi = u;
  }
  return bez(u, y1, y2);
}

/** Height of the collapsing box `elapsed` ms into the animation. */
export function collapsedHeight(full: number, elapsed: number): number {
  return full * (1 - easeOut(Math.min(1, Math.max(0, elapsed / LOADING_COLLAPSE_MS))));
}

/** Fully visible down to 100 px, then fading with the height. */
export function opacityForHeight(height: number): number {
  return Math.min(1, Math.max(0, height / 100));
}
