import {
  type Dispatch,
  type FocusEvent,
  type ReactNode,
  type RefObject,
  type SetStateAction,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { log } from '@/utils/log';
import './VirtualList.css';

/** Rows `start` (included) to `end` (excluded). */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows that meet the band [top, bottom), given where each row starts
 * (`offsets[i]`, with the list's end as the last entry). Never empty while
 * there is a row, so a list scrolled past its end still shows its last one.
 */
export function rowsBetween(offsets: readonly number[], top: number, bottom: number): RowRange {
  const n = offsets.length - 1;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! > top) hi = mid;
    else lo = mid + 1;
  }
  const start = Math.min(lo, Math.max(0, n - 1));
  hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! >= bottom) hi = mid;
    else lo = mid + 1;
  }
  return { start, end: Math.min(n, Math.max(lo, start + 1)) };
}

/** The element that scrolls the list: the page's IonContent, else the nearest scrolling box. */
async function scrollerOf(list: HTMLElement): Promise<HTMLElement> {
  const content = list.closest('ion-content');
  if (content) {
    await customElements.whenDefined('ion-content');
    return content.getScrollElement();
  }
  for (let el = list.parentElement; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return document.documentElement;
}

const isPage = (scroller: HTMLElement) => scroller === document.documentElement;
const viewportTop = (scroller: HTMLElement) =>
  isPage(scroller) ? 0 : scroller.getBoundingClientRect().top;
const viewportHeight = (scroller: HTMLElement) =>
  isPage(scroller) ? window.innerHeight : scroller.clientHeight;

interface Drawn {
  sizes: ReadonlyMap<string, number>;
  /** What a row not measured is taken to be. */
  guess: number;
  offsets: readonly number[];
  start: number;
  end: number;
  whole: boolean;
}

interface Anchor {
  key: string;
  /** Its distance from the top of the viewport. */
  top: number;
  scrollTop: number;
}

interface Windowing {
  list: HTMLDivElement;
  scroller: HTMLElement | null;
  drawn: Drawn;
  anchor: RefObject<Anchor | null>;
  setSizes: Dispatch<SetStateAction<ReadonlyMap<string, number>>>;
  setRange: Dispatch<SetStateAction<RowRange>>;
}

/** The rows in the list's flow, in order (a kept focused row is out of it). */
const flowRows = (list: HTMLElement) =>
  [...list.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.dataset['detached'] === undefined,
  );

/**
 * Each drawn row's share of the list: from its top to the next row's top, so
 * the margins between rows are counted once, as the page lays them out.
 */
function measure({ list, drawn, setSizes }: Windowing) {
  const rows = flowRows(list);
  // Not laid out (a page hidden, or not shown yet): nothing to learn.
  if (rows.length === 0 || list.getClientRects().length === 0) return;
  const tops = rows.map((row) => row.getBoundingClientRect().top);
  const contentBottom =
    list.getBoundingClientRect().bottom - (parseFloat(list.style.paddingBottom) || 0);
  const found = rows.map((row, i): [string, number] => [
    row.dataset['key']!,
    (tops[i + 1] ?? contentBottom) - tops[i]!,
  ]);
  // Rows just as tall as they were taken to be change nothing: no new drawing.
  const changed = found.some(
    ([key, size]) => size >= 0 && Math.abs((drawn.sizes.get(key) ?? drawn.guess) - size) >= 0.5,
  );
  if (changed) {
    setSizes((known) => new Map([...known, ...found.filter(([, size]) => size >= 0)]));
  }
}

/** Notes the first row on screen and where it is, so it can be kept there. */
function captureAnchor({ list, scroller, anchor }: Windowing) {
  anchor.current = null;
  if (!scroller) return;
  const top = viewportTop(scroller);
  for (const row of flowRows(list)) {
    const rect = row.getBoundingClientRect();
    if (rect.bottom > top) {
      anchor.current = {
        key: row.dataset['key']!,
        top: rect.top - top,
        scrollTop: scroller.scrollTop,
      };
      return;
    }
  }
}

/**
 * Rows above the viewport may turn out taller or shorter than guessed; the row
 * the customer looks at stays put instead of jumping (the browser's own scroll
 * anchoring stands aside while the spacers change).
 */
function restoreAnchor({ list, scroller, anchor }: Windowing) {
  const kept = anchor.current;
  // A scroll since the note was taken is the customer's or the app's own: not undone.
  if (!kept || !scroller || scroller.scrollTop !== kept.scrollTop) return;
  const row = flowRows(list).find((el) => el.dataset['key'] === kept.key);
  if (!row) return;
  const moved = row.getBoundingClientRect().top - viewportTop(scroller) - kept.top;
  if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
}

/** Draws more rows once the viewport comes near the edge of those drawn. */
function follow({ list, scroller, drawn, setRange }: Windowing) {
  const { offsets, start, end, whole } = drawn;
  if (whole || !scroller) return;
  const height = viewportHeight(scroller);
  const top = viewportTop(scroller) - list.getBoundingClientRect().top;
  const needed = rowsBetween(offsets, top - height / 4, top + height + height / 4);
  if (start <= needed.start && end >= needed.end) return;
  // A viewport's worth each side, so a steady scroll redraws rarely.
  const next = rowsBetween(offsets, top - height, top + 2 * height);
  setRange((was) => (was.start === next.start && was.end === next.end ? was : next));
}

interface Props<T> {
  items: readonly T[];
  /**
   * Unique and stable for an item: a row keeps its DOM node, its measure and its
   * focus. Best defined once, outside the render: a new function works the keys out again.
   */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The height a row is taken to have, margins included, until one is measured. */
  estimatedHeight: number;
  /** Lists shorter than this are drawn whole. */
  renderAllBelow?: number;
}

/**
 * A long list that draws only the rows near the viewport of the scrolling
 * page, with spacers standing for the others, so the scroll height is right.
 * Rows are measured once drawn; a focused row stays drawn while it scrolls away.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  renderAllBelow = 30,
}: Props<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const anchor = useRef<Anchor | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [sizes, setSizes] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [range, setRange] = useState<RowRange>(() => ({
    start: 0,
    end: Math.ceil((2 * window.innerHeight) / estimatedHeight),
  }));
  const [focused, setFocused] = useState<string | null>(null);

  // Worked out again only when the rows or their measures change, not at each scroll.
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const { offsets, guess } = useMemo(() => {
    // A row not drawn yet is taken to be like the rows measured so far.
    let measured = 0;
    for (const size of sizes.values()) measured += size;
    // Whole pixels, so spacers never shift rows by a fraction.
    const guess = sizes.size > 0 ? Math.round(measured / sizes.size) : estimatedHeight;
    const offsets = [0];
    for (const key of keys) offsets.push(offsets[offsets.length - 1]! + (sizes.get(key) ?? guess));
    return { offsets, guess };
  }, [keys, sizes, estimatedHeight]);

  const n = items.length;
  const whole = n < renderAllBelow;
  const start = whole ? 0 : Math.min(range.start, Math.max(0, n - 1));
  const end = whole ? n : Math.min(n, Math.max(range.end, start + 1));
  const focusedAt = focused === null ? -1 : keys.indexOf(focused);
  const kept = focusedAt >= 0 && (focusedAt < start || focusedAt >= end) ? focusedAt : -1;

  const drawn: Drawn = { sizes, guess, offsets, start, end, whole };
  const latest = useRef(drawn);
  const windowing = (list: HTMLDivElement): Windowing => ({
    list,
    scroller,
    drawn: latest.current,
    anchor,
    setSizes,
    setRange,
  });

  useLayoutEffect(() => {
    latest.current = drawn;
    const list = listRef.current;
    if (!list) return;
    const w = windowing(list);
    restoreAnchor(w);
    measure(w);
    follow(w);
    captureAnchor(w);
  });

  useEffect(() => {
    let gone = false;
    scrollerOf(listRef.current!)
      .then((el) => {
        if (!gone) setScroller(el);
      })
      .catch((e: unknown) => log.warn('list scroller not found', e));
    return () => {
      gone = true;
    };
  }, []);

  useEffect(() => {
    const list = listRef.current;
    if (!scroller || !list) return;
    const onScroll = () => {
      const w = windowing(list);
      captureAnchor(w);
      follow(w);
    };
    const onResize = () => {
      const w = windowing(list);
      restoreAnchor(w);
      measure(w);
      follow(w);
      captureAnchor(w);
    };
    const target = isPage(scroller) ? window : scroller;
    target.addEventListener('scroll', onScroll, { passive: true });
    const resizes = new ResizeObserver(onResize);
    resizes.observe(list);
    resizes.observe(scroller);
    // A scroll made before the listener came is followed too.
    onScroll();
    return () => {
      target.removeEventListener('scroll', onScroll);
      resizes.disconnect();
    };
    // `windowing` reads only refs, setters and `scroller`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller]);

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    let row = e.target as HTMLElement;
    while (row.parentElement && row.parentElement !== e.currentTarget) row = row.parentElement;
    const key = row.dataset['key'];
    if (key !== undefined) setFocused(key);
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    // Focus gone elsewhere in the page; a window losing focus keeps the row.
    if (!e.currentTarget.contains(e.relatedTarget) && document.hasFocus()) {
      setFocused(null);
    }
  };

  const row = (i: number, detached: boolean) => (
    <div
      key={keys[i]}
      className="vz-virtual-row"
      data-key={keys[i]}
      data-index={i}
      data-detached={detached ? '' : undefined}
      style={detached ? { position: 'absolute', top: offsets[i], left: 0, right: 0 } : undefined}
    >
      {renderItem(items[i]!, i)}
    </div>
  );
  // One array in index order: a kept row never changes place among its siblings,
  // so React never moves its node (a move would blur it).
  const drawnRows: ReactNode[] = [];
  if (kept >= 0 && kept < start) drawnRows.push(row(kept, true));
  for (let i = start; i < end; i++) drawnRows.push(row(i, false));
  if (kept >= end) drawnRows.push(row(kept, true));

  return (
    <div
      ref={listRef}
      className="vz-virtual-list"
      style={{ paddingTop: offsets[start] ?? 0, paddingBottom: offsets[n]! - offsets[end]! }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {drawnRows}
    </div>
  );
}
