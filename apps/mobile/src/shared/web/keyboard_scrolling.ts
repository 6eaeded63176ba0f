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
  const view = element.ownerDocument.defaultView;
  if (!view) return false;
  const overflow = view.getComputedStyle(element).overflowY;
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

/** The nearest scroll container holding `element` (itself included), or null. */
function scrollerAround(element: Element | null): HTMLElement | null {
  for (let node = element; node; node = node.parentElement) {
    if (scrollsVertically(node)) return node as HTMLElement;
  }
  return null;
}

/**
 * The scroll container the key is for: the one holding the focused element, else the one under
 * the middle of the viewport (what the user sees most of, on top of the pages and sheets below
 * it). Only the ancestors of one element are looked at, never the whole page.
 */
function mainScroller(doc: Document, focused: Element | null): HTMLElement | null {
  const view = doc.defaultView;
  if (!view) return null;
  const around = scrollerAround(focused);
  if (around) return around;
  const centre = doc.elementFromPoint(view.innerWidth / 2, view.innerHeight / 2);
  const scroller = scrollerAround(centre);
  return scroller && !scroller.closest('[aria-hidden="true"]') ? scroller : null;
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
      if (isEditable(target) || scrollerAround(target) !== null) return;
      // Space presses a focused control.
      if (event.key === ' ') return;
    }
    const scroller = mainScroller(doc, onPage ? null : target);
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
