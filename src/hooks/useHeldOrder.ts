import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

/** A strip scrolled within this long is still moving under the customer's eyes. */
export const SCROLL_SETTLE_MS = 300;

/**
 * True while a finger or pointer is down on home's content, or its restaurant
 * strip scrolled a moment ago: the cards must not move under the customer then.
 */
export function useHold() {
  const [down, setDown] = useState(false);
  const [scrolling, setScrolling] = useState(false);
  const pointers = useRef(new Set<number>());
  // A touch that becomes a scroll cancels its pointer but stays down until lifted.
  const touching = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const update = () => setDown(pointers.current.size > 0 || touching.current);
    const pointerUp = (e: PointerEvent) => {
      if (pointers.current.delete(e.pointerId)) update();
    };
    const touchEnd = (e: TouchEvent) => {
      if (!touching.current || e.touches.length > 0) return;
      touching.current = false;
      update();
    };
    // Leaving the window loses the release: nothing is held any more.
    const blur = () => {
      pointers.current.clear();
      touching.current = false;
      update();
    };
    const timer = settle;
    window.addEventListener('pointerup', pointerUp);
    window.addEventListener('pointercancel', pointerUp);
    window.addEventListener('touchend', touchEnd);
    window.addEventListener('touchcancel', touchEnd);
    window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('pointerup', pointerUp);
      window.removeEventListener('pointercancel', pointerUp);
      window.removeEventListener('touchend', touchEnd);
      window.removeEventListener('touchcancel', touchEnd);
      window.removeEventListener('blur', blur);
      clearTimeout(timer.current);
    };
  }, []);

  const onPointerDown = useCallback((e: ReactPointerEvent) => {
    pointers.current.add(e.pointerId);
    setDown(true);
  }, []);
  const onTouchStart = useCallback(() => {
    touching.current = true;
    setDown(true);
  }, []);
  const onStripScroll = useCallback(() => {
    setScrolling(true);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => setScrolling(false), SCROLL_SETTLE_MS);
  }, []);

  return { held: down || scrolling, onPointerDown, onTouchStart, onStripScroll };
}

/** `next`, except that while `held` a list already drawn keeps its order until the release. */
export function useHeldOrder<T>(next: readonly T[], held: boolean): readonly T[] {
  const [shown, setShown] = useState(next);
  const take = !held || shown.length === 0;
  if (take && shown !== next) setShown(next);
  return take ? next : shown;
}
