import { useEffect, useRef, type RefObject } from 'react';
import { View } from 'react-native';

import type { FocusLayer, InertViewProps } from './types';

// The browser build passes `inert` on to the page; the toolkit's types lack it.
function InertView({ inert, ...rest }: InertViewProps) {
  const inertProp = { inert } as object;
  return <View {...rest} {...inertProp} />;
}

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function asElement(view: View | null): HTMLElement | null {
  // A view is its DOM element in the browser build.
  const node = view as unknown;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function focusFirstControl(view: View | null): void {
  const first = asElement(view)?.querySelector<HTMLElement>(CONTROLS);
  // Sliding panels start off-screen; scrolling to them would shift the page.
  first?.focus({ preventScroll: true });
}

// Focus on a control that was switched off or hidden under it (the drawer's overlay, once the
// drawer it closed is shut) is as lost as focus on the page itself.
function focusIsLost(): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    active.closest('[inert], [aria-hidden="true"]') !== null ||
    active.matches(':disabled')
  );
}

function focusIfLost(view: View | null): boolean {
  const element = asElement(view);
  if (!element || !focusIsLost() || element.closest('[inert]') !== null) return false;
  element.focus();
  return document.activeElement === element;
}

function targetIndex(key: string, current: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

function useTabArrowKeys(view: RefObject<View | null>, onMove: (index: number) => void): void {
  // The listener stays for the view's life and reads the newest handler.
  const latestOnMove = useRef(onMove);
  useEffect(() => {
    latestOnMove.current = onMove;
  }, [onMove]);

  useEffect(() => {
    const container = asElement(view.current);
    if (!container) return;
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (!(event.target instanceof Element)) return;
      const tabs = Array.from(container.querySelectorAll<HTMLElement>('[role="tab"]'));
      const tab = event.target.closest<HTMLElement>('[role="tab"]');
      const current = tab ? tabs.indexOf(tab) : -1;
      if (current < 0) return;
      const next = targetIndex(event.key, current, tabs.length);
      if (next === undefined) return;
      event.preventDefault();
      tabs[next]?.focus();
      if (next !== current) latestOnMove.current(next);
    };
    container.addEventListener('keydown', handleKeyDown);
    return () => container.removeEventListener('keydown', handleKeyDown);
  }, [view]);
}

export const focusLayer = {
  InertView,
  focusFirstControl,
  focusIfLost,
  useTabArrowKeys,
} satisfies FocusLayer;

export { InertView, focusFirstControl, focusIfLost, useTabArrowKeys };
