/*
 * Builds the header's actions and memoises them, so the array keeps its identity until the count
 * or the router changes.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';

import type { HeaderAction } from './AppHeader';

/** The header's two standard actions; the count badges the notifications action. */
export function useHeaderActions(count = 0): HeaderAction[] {
  const router = useRouter();
  // A count of 3 is spoken as "Notifications, 3 unread"; at 0 the number is dropped, though
  // `badge` still receives the 0.
  return useMemo(
    () => [
      {
        icon: 'notifications',
        label: 'Notifications',
        spoken: count > 0 ? `Notifications, ${count} unread` : 'Notifications',
        badge: count,
        onPress: () => router.push('/notifications'),
      },
      { icon: 'support', label: 'Support', onPress: () => router.push('/support') },
    ],
    [count, router],
  );
}
