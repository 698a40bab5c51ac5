import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

interface DomNode {
  focus(options?: { preventScroll?: boolean }): void;
  setAttribute(name: string, value: string): void;
}

// Long enough for the screen left behind to be hidden, short enough to go unnoticed.
const SETTLE_MS = 120;

// Until something has had the focus there is nothing left behind: a fresh page keeps it on the document.
let focusSeen = false;
let watching = false;
function watchFocus() {
  if (watching) return;
  watching = true;
  document.addEventListener('focusin', () => (focusSeen = true), { once: true });
}

/** The keyboard focus is still on a control that the last navigation hid or removed. */
function focusLeftBehind(): boolean {
  if (!focusSeen) return false;
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body || !active.isConnected) return true;
  if (active.closest('[aria-hidden="true"], [inert]')) return true;
  const box = active.getBoundingClientRect();
  return box.width === 0 && box.height === 0;
}

/**
 * On the web, a screen that comes into view takes the keyboard focus on the element this ref is given
 * (its title) when the focus was left on the screen it replaced; a focus the user placed is kept.
 */
export function useFocusOnArrival<T>() {
  const target = useRef<T>(null);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
      watchFocus();
      const timer = setTimeout(() => {
        const node = target.current as unknown as DomNode | null;
        if (!node || typeof node.focus !== 'function' || !focusLeftBehind()) return;
        node.setAttribute('tabindex', '-1');
        node.focus({ preventScroll: true });
      }, SETTLE_MS);
      return () => clearTimeout(timer);
    }, []),
  );
  return target;
}
