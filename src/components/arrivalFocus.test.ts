/**
 * @jest-environment jsdom
 */
import { focusIsInNavigation, focusOnArrival, screenScope, shownHeading } from './arrivalFocus';

// jsdom lays nothing out; an element counts as shown unless it or an ancestor has `hidden`.
beforeAll(() => {
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (
    this: HTMLElement,
  ) {
    // `closest` starts at the element itself, so `hidden` on it or on an ancestor gives an empty
    // list. The code under test reads only the list's length.
    const list = this.closest('[hidden]') ? [] : [{ x: 0, y: 0, width: 10, height: 10 }];
    return list as unknown as DOMRectList;
  });
});

function page(html: string) {
  document.body.innerHTML = html;
  // Throws on a missing id, so a mistyped one fails here and is not passed on as null.
  const byId = (id: string) => {
    const element = document.getElementById(id);
    if (!element) throw new Error(`no #${id}`);
    return element;
  };
  return byId;
}

/**
 * The hidden heading comes first in document order, so a search that took the first `h1` would
 * pick the wrong one. The title sits beside `main`, not in it, so the scope has to climb one
 * level.
 */
const STACK = `
  <div id="stack">
    <section hidden><h1 id="old">Beneath</h1></section>
    <section id="screen">
      <header><h1 id="title">Items nearby</h1><button id="search">Search</button></header>
      <main id="main"><button id="card">Card</button></main>
    </section>
  </div>`;

describe('screenScope', () => {
  it('reaches the header that holds the title, not a hidden screen beneath', () => {
    const byId = page(STACK);
    expect(screenScope(byId('main'))).toBe(byId('screen'));
    expect(shownHeading(byId('stack'))).toBe(byId('title'));
  });

  it('stays on a screen that shows its own heading', () => {
    const byId = page('<div><h1>Header</h1><main id="main"><h1 id="own">Exhibit</h1></main></div>');
    // The loop tests the starting element before its parents, so the header's `h1` further out is
    // never reached.
    expect(screenScope(byId('main'))).toBe(byId('main'));
  });
});

describe('focusOnArrival', () => {
  it.each([
    ['an opener still shown takes focus back', 'card', 'card'],
    ['without an opener the heading takes it', null, 'title'],
    ['an opener on a hidden screen gives way to the heading', 'old', 'title'],
  ])('%s', (_, openerId, expectedId) => {
    const byId = page(STACK);
    const opener = openerId ? byId(openerId) : null;
    // The opener `old` fails on two counts: it lies outside the `screen` scope and its section is
    // hidden.
    focusOnArrival(byId('screen'), opener);
    expect(document.activeElement).toBe(byId(expectedId));
  });

  it('makes the heading focusable from code only, out of the Tab order', () => {
    const byId = page(STACK);
    focusOnArrival(byId('screen'), null);
    // A heading takes no focus without a `tabindex`; -1 allows `focus()` but adds no Tab stop.
    expect(byId('title').getAttribute('tabindex')).toBe('-1');
  });

  it('leaves focus alone on a screen without a heading', () => {
    const byId = page('<main id="main"><button id="only">Only</button></main>');
    // Null tells the caller that nothing was focused; the lone button is not taken as a
    // substitute.
    expect(focusOnArrival(byId('main'), null)).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('focusIsInNavigation', () => {
  it.each([
    [
      'a tab of the tab bar',
      '<nav><div role="tablist"><button id="x">Tab</button></div></nav>',
      true,
    ],
    [
      'an element of a navigation role',
      '<div role="navigation"><a id="x" href="#">A</a></div>',
      true,
    ],
    ['a card on the screen', '<main><button id="x">Card</button></main>', false],
  ])('%s: %s', (_, html, expected) => {
    // The match may be on any ancestor: the tab is found through its `tablist`, the link through
    // the `navigation` role.
    const byId = page(html);
    expect(focusIsInNavigation(byId('x'))).toBe(expected);
  });

  it('is false with nothing focused', () => {
    expect(focusIsInNavigation(null)).toBe(false);
  });
});
