/*
 * Checks in a real browser that the picture placeholder works by CSS alone: no timer while it
 * waits, a single transform animation for the turn, and a fade-out after ten seconds. Those
 * seconds are not waited for: the animations are paused and moved to chosen moments, while fake
 * timers serve to count what script schedules. Fake clocks and the emulated motion preference
 * outlast a render, so both are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { cdp, page } from 'vitest/browser';
import { NetworkImage } from './CachedNetworkImageNetworkService';
import { PicturePlaceholder } from './PicturePlaceholder';

/**
 * Looked up anew on each call, and asserted non-null: call it only once a placeholder has been
 * rendered.
 */
const placeholder = () => document.querySelector<HTMLElement>('.vz-picture-placeholder')!;
const ring = () => document.querySelector<HTMLElement>('.vz-picture-placeholder-ring')!;
/**
 * The cast is needed because `animationName` exists on CSS animations only, not on the general
 * Animation type.
 */
const named = (el: Element) => el.getAnimations().map((a) => (a as CSSAnimation).animationName);

/** A lazy picture far below the fold: it is never fetched, so it keeps its placeholder. */
function BelowTheFold() {
  // The 20,000px spacer inside a 300px scroller puts the picture well beyond the distance at which
  // browsers start fetching lazy images.
  return (
    <div style={{ height: 300, overflow: 'auto' }}>
      <div style={{ height: 20_000 }} />
      <div style={{ width: 70, height: 70 }}>
        <NetworkImage url="/assets/images/logo.png?never" alt="" />
      </div>
    </div>
  );
}

/** Puts the give-up animations of the placeholder at `ms` after it showed. */
function seek(ms: number) {
  // Moves the fade and the hiding together, so they stay in step. Pausing first keeps the clock
  // from running on between the seek and the style that is read next.
  for (const a of placeholder().getAnimations()) {
    a.pause();
    // This time includes the CSS delay: with a delay of 10 s, 10,150 is 150 ms into the animation
    // itself.
    a.currentTime = ms;
  }
}

describe('PicturePlaceholder', () => {
  afterEach(async () => {
    vi.useRealTimers();
    // An empty list drops the emulated preference; otherwise reduced motion would carry over into
    // later cases.
    await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  });

  it('a picture waiting to load starts no timer and no animation frame', async () => {
    // Installed before the render, so that anything scheduled on mount is counted too.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame', 'requestIdleCallback'],
    });
    await render(<BelowTheFold />);
    await expect.element(page.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
    // Goes past the ten-second mark, where a give-up driven by script would have had to run.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns by one infinite transform animation of an HTML layer, not of the SVG', async () => {
    await render(<PicturePlaceholder />);
    const turning = ring();
    expect(turning).toBeInstanceOf(HTMLDivElement);
    expect(getComputedStyle(turning).willChange).toBe('transform');
    // Without the subtree option this returns the ring's own animations only, which is why its
    // descendants are checked separately below.
    const [turn, ...others] = turning.getAnimations() as CSSAnimation[];
    expect(others).toEqual([]);
    expect(turn!.animationName).toBe('vz-picture-spin');
    expect(turn!.effect!.getTiming().iterations).toBe(Infinity);
    // Keyframe objects also carry bookkeeping keys; with those filtered out, the set holds just
    // the animated properties, and one that forces layout or paint would show up beside
    // `transform`.
    const props = new Set(
      (turn!.effect as KeyframeEffect)
        .getKeyframes()
        .flatMap((k) =>
          Object.keys(k).filter(
            (p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p),
          ),
        ),
    );
    expect([...props]).toEqual(['transform']);
    // Nothing inside the drawing moves on its own.
    for (const el of turning.querySelectorAll('*')) expect(el.getAnimations()).toEqual([]);
  });

  it('gives up ten seconds after it showed: fades out, then leaves the accessibility tree', async () => {
    await render(
      <div style={{ position: 'relative', width: 70, height: 70 }}>
        <PicturePlaceholder />
      </div>,
    );
    const style = getComputedStyle(placeholder());
    expect(style.animationDelay.split(', ')[0]).toBe('10s');
    // One fill mode per animation. "forwards" holds the last frame; without it the placeholder
    // would reappear when the animations end.
    expect(style.animationFillMode.split(', ')).toEqual(['forwards', 'forwards']);

    // One millisecond before the delay ends: still fully opaque and exposed.
    seek(9_999);
    expect(getComputedStyle(placeholder()).opacity).toBe('1');
    await expect.element(page.getByRole('progressbar', { name: 'Chargement' })).toBeVisible();

    seek(10_150);
    const midway = parseFloat(getComputedStyle(placeholder()).opacity);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    expect(getComputedStyle(placeholder()).visibility).toBe('visible');

    seek(10_300);
    // Opacity 0 alone would leave the progressbar announced; it is the hidden visibility that
    // takes it out of the accessibility tree.
    expect(getComputedStyle(placeholder()).opacity).toBe('0');
    expect(getComputedStyle(placeholder()).visibility).toBe('hidden');
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });

  it('keeps still for a customer who asked for less motion, and still gives up', async () => {
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    await render(<PicturePlaceholder />);
    expect(ring().getAnimations()).toEqual([]);
    // Only the turn is dropped for reduced motion; the two animations that end the placeholder
    // remain.
    expect(named(placeholder())).toEqual(['vz-picture-give-up', 'vz-picture-gone']);
    await expect.element(page.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
  });
});
