/**
 * Runs `work` once the page has a quiet moment (at the latest after `timeoutMs`),
 * for what must happen at start but not before the screen is drawn. Returns
 * its cancellation.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, Math.min(timeoutMs, 200));
  return () => clearTimeout(id);
}
