import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { UnreadAnswer } from '@/contract/types';
import { api } from '@/shell/api';

const readListeners = new Set<() => void>();

/** Tells whoever shows the unread count that the inbox has just been read. */
export function noteInboxRead(): void {
  readListeners.forEach((listener) => listener());
}

/**
 * The partner's unread notifications, asked of the service whenever the screen that shows it comes to the
 * front and after the inbox is read; a failed ask keeps the last count.
 */
export function useUnreadCount(): number {
  const [count, setCount] = useState(0);
  const asked = useRef(0);
  const refresh = useCallback(() => {
    const ticket = ++asked.current;
    api<UnreadAnswer>('/commerce/notifications/unread').then(
      (answer) => {
        if (ticket === asked.current) setCount(answer.count);
      },
      () => undefined,
    );
  }, []);
  useFocusEffect(refresh);
  useEffect(() => {
    readListeners.add(refresh);
    return () => {
      readListeners.delete(refresh);
      asked.current += 1;
    };
  }, [refresh]);
  return count;
}
