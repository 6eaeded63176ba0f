// Keyboard scrolling of long pages in the browser. react-native-web draws a ScrollView as a
// <div> with overflow: auto inside a page that never scrolls itself, so the scrolling keys
// (arrows, Page Up/Down, Home/End, Space) do nothing until the user has clicked or tabbed into
// that <div>: with focus on the page itself or on a control outside it (the app bar's back
// button) the browser has no page to scroll. Here such a key scrolls the screen's main scroll
// container the way a browser scrolls a page. Keys the browser handles itself (inside a scroll
// container, in a text field, with a modifier) are left alone.
import { useEffect } from 'react';
import { Platform } from 'react-native';

const LINE = 40;
// Chromium scrolls a page by 87.5 % of the visible height.
const PAGE_SHARE = 0.875;

type Step = 'lineDown' | 'lineUp' | 'pageDown' | 'pageUp' | 'top' | 'bottom';

function stepOf(event: KeyboardEvent): Step | null {
  switch (event.key) {
    case 'ArrowDown':
      return 'lineDown';
    case 'ArrowUp':
      return 'lineUp';
    case 'PageDown':
      return 'pageDown';
    case 'PageUp':
      return 'pageUp';
    case 'Home':
      return 'top';
    case 'End':
      return 'bottom';
    case ' ':
      return event.shiftKey ? 'pageUp' : 'pageDown';
    default:
      return null;
  }
}

function scrollsVertically(element: Element): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return (
    (overflow === 'auto' || overflow === 'scroll') &&
    element.scrollHeight > element.clientHeight + 1
  );
}

function isEditable(element: Element): boolean {
  return (
    element.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !=
    null
  );
}

function insideScroller(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (scrollsVertically(node)) return true;
  }
  return false;
}

/** The scroll container the user sees most of, drawn on top (not under a sheet or another page). */
function mainScroller(doc: Document): HTMLElement | null {
  const view = doc.defaultView;
  if (!view) return null;
  let best: HTMLElement | null = null;
  let bestArea = 0;
  for (const element of Array.from(doc.body.querySelectorAll<HTMLElement>('*'))) {
    if (!scrollsVertically(element) || element.closest('[aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    const width = Math.min(box.right, view.innerWidth) - Math.max(box.left, 0);
    const height = Math.min(box.bottom, view.innerHeight) - Math.max(box.top, 0);
    if (width <= 0 || height <= 0) continue;
    const top = doc.elementFromPoint(
      Math.max(box.left, 0) + width / 2,
      Math.max(box.top, 0) + height / 2,
    );
    if (!top || !element.contains(top)) continue;
    if (width * height > bestArea) {
      best = element;
      bestArea = width * height;
    }
  }
  return best;
}

function scroll(element: HTMLElement, step: Step): void {
  const page = Math.max(element.clientHeight * PAGE_SHARE, LINE);
  const by: Record<Step, number> = {
    lineDown: LINE,
    lineUp: -LINE,
    pageDown: page,
    pageUp: -page,
    top: -element.scrollHeight,
    bottom: element.scrollHeight,
  };
  element.scrollBy({ top: by[step] });
}

/** Listens for scrolling keys on `doc`; returns the function that stops listening. */
export function installKeyboardScrolling(doc: Document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const step = stepOf(event);
    if (step === null) return;
    const target = event.target instanceof Element ? event.target : null;
    const onPage = target === null || target === doc.body || target === doc.documentElement;
    if (!onPage && target) {
      if (isEditable(target) || insideScroller(target)) return;
      // Space presses a focused control.
      if (event.key === ' ') return;
    }
    const scroller = mainScroller(doc);
    if (!scroller) return;
    event.preventDefault();
    scroll(scroller, step);
  };
  doc.addEventListener('keydown', onKeyDown);
  return () => doc.removeEventListener('keydown', onKeyDown);
}

/** Keeps keyboard scrolling on for as long as the calling component stands (web only). */
export function useKeyboardScrolling(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    return installKeyboardScrolling(document);
  }, []);
}
