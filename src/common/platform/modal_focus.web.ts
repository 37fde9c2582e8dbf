import { useEffect, useRef } from 'react';
import type * as Twin from './modal_focus';
import type { ModalFocusProps } from './modal_focus';

export type { ModalFocusProps } from './modal_focus';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Open boxes, the latest last: only the latest keeps the focus, so two never pull at it. */
const open: object[] = [];

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

function focusablesIn(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

/**
 * The browser's side of a modal box: focus moves into it when it opens, Tab and Shift+Tab
 * cycle through its controls, focus that lands outside is brought back, Escape runs
 * `onEscape`, and when the box goes the focus returns to the control that had it before.
 */
export function ModalFocus({ target, active = true, onEscape }: ModalFocusProps): null {
  const onEscapeRef = useRef(onEscape);
  onEscapeRef.current = onEscape;
  const opener = useRef<HTMLElement | null>(null);
  const lastInside = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const before = document.activeElement;
    opener.current = before instanceof HTMLElement && before !== document.body ? before : null;
    return () => {
      const back = opener.current;
      // On the next frame, as on opening: the box goes while the page below is still being
      // changed (a new row, say), and focusing now would lay the whole page out for nothing.
      requestAnimationFrame(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || !now.isConnected;
        if (back?.isConnected && lost) back.focus({ preventScroll: true });
      });
    };
  }, []);

  useEffect(() => {
    const box = target.current as unknown as HTMLElement | null;
    if (!active || !box) return undefined;
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    const me = {};
    open.push(me);
    const onTop = () => open[open.length - 1] === me;
    const enter = () => {
      const remembered = lastInside.current;
      // The box itself first, so a screen reader starts at its name and its text; Tab then
      // reaches its controls.
      const next =
        remembered?.isConnected && box.contains(remembered) && shown(remembered) ? remembered : box;
      next.focus({ preventScroll: true });
    };
    // On the next frame: focusing lays the page out at once, and a box that opens with the
    // first screen would otherwise hold that screen's first paint for a second layout.
    let entering: number | null = requestAnimationFrame(() => {
      entering = null;
      if (onTop() && !box.contains(document.activeElement)) enter();
    });

    const onKeyDown = (event: KeyboardEvent) => {
      if (!onTop()) return;
      if (event.key === 'Escape' && onEscapeRef.current) {
        event.preventDefault();
        onEscapeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = focusablesIn(box);
      const current = document.activeElement;
      if (controls.length === 0) {
        event.preventDefault();
        box.focus({ preventScroll: true });
        return;
      }
      const first = controls[0];
      const last = controls[controls.length - 1];
      const outside = !box.contains(current);
      if (event.shiftKey && (outside || current === first || current === box)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!onTop()) return;
      const landed = event.target;
      if (landed instanceof HTMLElement && box.contains(landed)) lastInside.current = landed;
      else enter();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      if (entering !== null) cancelAnimationFrame(entering);
      open.splice(open.indexOf(me), 1);
    };
  }, [active, target]);

  return null;
}

({ ModalFocus }) satisfies typeof Twin;
