/**
 * Runs `callback` once the frame being built has been drawn: the animation frame
 * callback runs before paint, a task queued from it runs after.
 */
export function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}
