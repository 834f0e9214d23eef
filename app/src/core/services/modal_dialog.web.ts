// Browsers: the keyboard focus moves into the dialog, Tab cycles inside it and the focus returns on close; modal_dialog.ts leaves phones to their screen readers.
import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';
import type { ModalDialogOptions } from './modal_dialog';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The open dialogs, newest last: only the newest takes the keys. */
const open: HTMLElement[] = [];

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.getClientRects().length > 0 && element.getAttribute('aria-disabled') !== 'true');
}

/** The button marked to take the focus first (a question's safe answer), else the first control. */
function focusFirst(container: HTMLElement): void {
  (container.querySelector<HTMLElement>('[data-initial-focus]') ?? focusables(container)[0] ?? container).focus();
}

export function useModalDialog(containerRef: RefObject<View | null>, { onEscape }: ModalDialogOptions = {}): void {
  const escape = useEffectEvent(() => onEscape?.());
  const escapes = onEscape !== undefined;
  useEffect(() => {
    const container = containerRef.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    // A dialog shown without a name is named by its first line of text.
    if (!container.getAttribute('aria-label')) {
      const firstLine = container.innerText.split('\n').find((line) => line.trim() !== '');
      if (firstLine) container.setAttribute('aria-label', firstLine.trim());
    }
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    open.push(container);
    if (!container.contains(document.activeElement)) focusFirst(container);

    // Capture phase: text inputs stop their key events from bubbling.
    const onKeyDown = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== container) return;
      if (event.key === 'Escape' && escapes) {
        event.preventDefault();
        escape();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(container);
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        container.focus();
      } else if (event.shiftKey && (active === first || !container.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !container.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    // A click on the page behind (or on the dimmed layer) must not leave the focus there.
    const onFocusIn = (event: FocusEvent) => {
      if (open[open.length - 1] === container && event.target instanceof Node && !container.contains(event.target)) focusFirst(container);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      open.splice(open.indexOf(container), 1);
      // Back to where the user was, unless a newer dialog holds the focus or that place is gone.
      const front = open[open.length - 1];
      if (front) {
        if (before && front.contains(before)) before.focus();
        else if (!front.contains(document.activeElement)) focusFirst(front);
      } else if (before?.isConnected) before.focus();
    };
  }, [containerRef, escapes]);
}
