/**
 * @jest-environment jsdom
 */
import { installKeyboardScrolling } from '../keyboard_scrolling';

/** A page: an app bar with a back button, a long list that scrolls, and what is under the centre. */
function page(rows = 1000) {
  document.body.innerHTML = `
    <div id="bar"><button id="back">Back</button></div>
    <div id="list" style="overflow-y: auto">
      ${Array.from({ length: rows }, (_, i) => `<div class="row"><span>Row ${i}</span></div>`).join('')}
      <input id="search" />
    </div>`;
  const list = document.getElementById('list')!;
  // jsdom does no layout and reports both sizes as 0, so without these values the list would not
  // count as scrollable.
  Object.defineProperty(list, 'scrollHeight', { value: 40_000 });
  Object.defineProperty(list, 'clientHeight', { value: 800 });
  const scrollBy = jest.fn();
  list.scrollBy = scrollBy as unknown as typeof list.scrollBy;
  let under: Element = list.querySelectorAll('.row span')[10]!;
  // Reads `under` at each call, so cover() can change what lies under the centre after the
  // listener is installed.
  document.elementFromPoint = jest.fn(() => under);
  // The listener sits on the document and outlives the replaced body, so each case ends with
  // stop(); otherwise the next case's keys would reach two listeners.
  const stop = installKeyboardScrolling(document);
  return {
    list,
    scrollBy,
    stop,
    cover: (element: Element) => (under = element),
  };
}

/**
 * The event must bubble to reach the listener on the document.
 */
const press = (key: string, target: Element = document.body) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

afterEach(() => jest.restoreAllMocks());

describe('keyboard scrolling', () => {
  it('scrolls the list under the middle of the view, never walking the whole page', () => {
    const p = page();
    // The spies are set after page(), which itself calls querySelectorAll to pick a row.
    const all = jest.spyOn(Element.prototype, 'querySelectorAll');
    const everything = jest.spyOn(document, 'querySelectorAll');
    press('PageDown');
    press('ArrowDown');
    press('End');
    // A page is 87.5 % of the visible height, 800 × 0.875 = 700; a line is 40; End moves by the
    // full scrollHeight.
    expect(p.scrollBy.mock.calls).toEqual([[{ top: 700 }], [{ top: 40 }], [{ top: 40_000 }]]);
    expect(all).not.toHaveBeenCalled();
    expect(everything).not.toHaveBeenCalled();
    p.stop();
  });

  it('scrolls it too with the focus on a control outside it, but Space presses the control', () => {
    const p = page();
    const back = document.getElementById('back')!;
    press('Home', back);
    press(' ', back);
    // Only Home scrolled: Space returns early when the target is a control rather than the page.
    expect(p.scrollBy.mock.calls).toEqual([[{ top: -40_000 }]]);
    p.stop();
  });

  it('leaves the keys to the browser in a text field and inside the list', () => {
    const p = page();
    press('PageDown', document.getElementById('search')!);
    // The row's ancestors include the list, so the handler returns and leaves the key to the
    // browser.
    press('PageDown', p.list.querySelector('.row')!);
    expect(p.scrollBy).not.toHaveBeenCalled();
    p.stop();
  });

  it('scrolls nothing when the middle of the view is not a list, or a page hidden below', () => {
    const p = page(3);
    // The bar has no scrolling ancestor, so no container is found.
    p.cover(document.getElementById('bar')!);
    press('PageDown');
    // Now a scrollable container is found under the centre, but it is refused because it is
    // aria-hidden.
    p.list.setAttribute('aria-hidden', 'true');
    p.cover(p.list.querySelector('span')!);
    press('PageDown');
    expect(p.scrollBy).not.toHaveBeenCalled();
    p.stop();
  });
});
