import { useEffect, useRef } from 'react';

import { shortcutOf } from './keyboard';
import type { Shortcut } from './keyboard';

type Handlers = Partial<Record<Shortcut, () => void>>;

/** Runs the handler of each shortcut pressed while the component is on screen. */
export function useShortcuts(handlers: Handlers, enabled = true): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!enabled) return;
    const listener = (event: KeyboardEvent) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      // A shortcut never fires behind an open dialog, except the dialog's own Esc.
      if (target?.closest('[role="dialog"]') || document.querySelector('[role="dialog"]')) return;
      const shortcut = shortcutOf({
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        target: target ? { tagName: target.tagName, isContentEditable: target.isContentEditable } : null,
      });
      const handler = shortcut ? latest.current[shortcut] : undefined;
      if (!handler) return;
      event.preventDefault();
      handler();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [enabled]);
}
