/**
 * Functions that run in the page (handed to `page.evaluate` as written, so they use nothing from
 * outside themselves): what a narrow window, a zoomed page or enlarged text finds wrong with how
 * the screen lays out its texts and focus rings.
 */

/** A place on the screen, as the page measures it. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Every way the shown screen fails to reflow: the page wider than the window, a text or field
 * (partly) outside the window's width, a text cut with an ellipsis or a line clamp, and a text cut
 * by a parent that hides its overflow. Texts a visitor cannot see (hidden screens, icons, a closed
 * drawer) and the map's own drawing are left out; a text below the fold of a list that scrolls
 * up and down is reachable and counts as shown.
 */
export function layoutFaults(): string[] {
  // Sub-pixel rounding and glyphs' side bearings.
  const SLACK = 1;
  const faults: string[] = [];
  const width = window.innerWidth;
  const pageWidth = document.documentElement.scrollWidth;
  if (pageWidth > width) faults.push(`the page is ${pageWidth} px wide in a ${width} px window`);

  // What screen readers alone are told (a live region) is hidden from the eye by a one-pixel box.
  const onlyForScreenReaders = (element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const { width, height } = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      if (width <= 1 && height <= 1 && style.overflow !== 'visible') return true;
      if (style.clipPath === 'inset(50%)') return true;
    }
    return false;
  };
  const skipped = (element: Element) =>
    element.closest('[inert], [aria-hidden="true"], .leaflet-container') !== null ||
    !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ||
    onlyForScreenReaders(element);
  const nameOf = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, ' ').slice(0, 48));
  const outsideX = (rect: Rect, box: Rect) =>
    rect.left < box.left - SLACK || rect.right > box.right + SLACK;
  const outsideY = (rect: Rect, box: Rect) =>
    rect.top < box.top - SLACK || rect.bottom > box.bottom + SLACK;
  const windowBox: Rect = { left: 0, top: 0, right: width, bottom: window.innerHeight };

  document.querySelectorAll('input, textarea').forEach((field) => {
    if (skipped(field)) return;
    const label = field.getAttribute('aria-label') ?? field.tagName.toLowerCase();
    if (outsideX(field.getBoundingClientRect(), windowBox)) {
      faults.push(`the field ${nameOf(label)} reaches past the window's sides`);
    }
  });

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const owner = node.parentElement;
    if (!text.trim() || !owner || skipped(owner)) continue;
    // Word by word: a space that ends a wrapped line may hang past the box, and is no text cut.
    const words: DOMRect[] = [];
    const range = document.createRange();
    for (const word of text.matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      words.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0));
    }
    if (words.length === 0) continue;
    const name = nameOf(text);
    if (words.some((word) => outsideX(word, windowBox))) {
      faults.push(`${name} reaches past the window's sides`);
    }
    // Past a list that scrolls up and down, a text above or below a parent's box is only
    // scrolled out of view, not cut.
    let scrolledVertically = false;
    for (let element: Element | null = owner; element; element = element.parentElement) {
      if (element === document.documentElement) break;
      const style = getComputedStyle(element);
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      if (clamp && clamp !== 'none') faults.push(`${name} is clamped to ${clamp} line(s)`);
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth) {
        faults.push(`${name} is cut with an ellipsis`);
      }
      const box = element.getBoundingClientRect();
      if (style.overflowX !== 'visible' && words.some((word) => outsideX(word, box))) {
        faults.push(`${name} is cut at the side by a ${element.tagName.toLowerCase()}`);
      }
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (hidesY && !scrolledVertically && words.some((word) => outsideY(word, box))) {
        faults.push(`${name} is cut at the top or bottom by a ${element.tagName.toLowerCase()}`);
      }
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolledVertically = true;
    }
  }
  return Array.from(new Set(faults));
}

/**
 * Doubles the size of every text, as a phone's largest font scale does: React Native scales each
 * text's size and line height and leaves every other size as it is. Icons (hidden from screen
 * readers) keep their size, as they do on the phones. Texts drawn later are doubled as they come.
 * The sizes go into a style sheet rather than the elements' own style, which a visitor's style
 * sheet could not override.
 */
export function doubleTextSize(): void {
  const FACTOR = 2;
  const MARK = 'data-doubled-text';
  const sheet = document.head.appendChild(document.createElement('style')).sheet;
  if (!sheet) throw new Error('No style sheet for the doubled texts');
  let count = 0;
  const enlarge = () => {
    const owners = new Set<HTMLElement>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() && node.parentElement) owners.add(node.parentElement);
    }
    document.querySelectorAll<HTMLElement>('input, textarea').forEach((field) => owners.add(field));
    // Measured before any is changed: a nested text that inherits its size must not be doubled
    // again through its parent.
    const sizes = Array.from(owners)
      .filter(
        (element) =>
          !element.hasAttribute(MARK) &&
          element.getAttribute('aria-hidden') !== 'true' &&
          !element.closest('.leaflet-container'),
      )
      .map((element) => {
        const style = getComputedStyle(element);
        const doubledParent = element.parentElement?.closest<HTMLElement>(`[${MARK}]`);
        const inherits =
          !!doubledParent && getComputedStyle(doubledParent).fontSize === style.fontSize;
        return { element, inherits, fontSize: style.fontSize, lineHeight: style.lineHeight };
      });
    for (const { element, inherits, fontSize, lineHeight } of sizes) {
      count += 1;
      element.setAttribute(MARK, String(count));
      if (inherits) continue;
      const size = `font-size: ${parseFloat(fontSize) * FACTOR}px !important;`;
      const leading =
        lineHeight === 'normal'
          ? ''
          : `line-height: ${parseFloat(lineHeight) * FACTOR}px !important;`;
      sheet.insertRule(`[${MARK}="${count}"] { ${size} ${leading} }`, sheet.cssRules.length);
    }
  };
  enlarge();
  new MutationObserver(enlarge).observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/**
 * What keeps the focused element's ring from showing whole: no ring at all, or a parent that
 * hides its overflow (or the window) cutting it. Chromium draws its own ring (`auto`) about
 * 2 px wide, whatever width the style gives.
 */
export function focusRingFaults(element: Element): string[] {
  const AUTO_RING_WIDTH = 2;
  const style = getComputedStyle(element);
  if (document.activeElement !== element) return ['it does not have the focus'];
  if (style.outlineStyle === 'none') return ['it shows no focus ring'];
  const width =
    style.outlineStyle === 'auto'
      ? Math.max(AUTO_RING_WIDTH, parseFloat(style.outlineWidth))
      : parseFloat(style.outlineWidth);
  if (!(width > 0)) return ['its focus ring has no width'];
  const reach = width + parseFloat(style.outlineOffset || '0');
  const box = element.getBoundingClientRect();
  const ring = {
    left: box.left - reach,
    top: box.top - reach,
    right: box.right + reach,
    bottom: box.bottom + reach,
  };
  const faults: string[] = [];
  const cuts = (clip: Rect, sideways: boolean, upright: boolean) =>
    (sideways && (ring.left < clip.left || ring.right > clip.right)) ||
    (upright && (ring.top < clip.top || ring.bottom > clip.bottom));
  if (cuts({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }, true, true)) {
    faults.push('the window cuts its focus ring');
  }
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (parent === document.documentElement || parent === document.body) break;
    const parentStyle = getComputedStyle(parent);
    const sideways = parentStyle.overflowX !== 'visible';
    const upright = parentStyle.overflowY !== 'visible';
    if ((sideways || upright) && cuts(parent.getBoundingClientRect(), sideways, upright)) {
      const id = parent.getAttribute('data-testid');
      faults.push(`a ${parent.tagName.toLowerCase()}${id ? ` (${id})` : ''} cuts its focus ring`);
    }
  }
  return faults;
}
