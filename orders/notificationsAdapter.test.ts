/*
 * Tests the app's notification wrapper against a mocked expo-notifications, so nothing reaches the
 * device. One test checks the request handed to Expo when scheduling; the others feed tapped
 * notifications back and check which route comes out, both for the tap that opened the app and for
 * one heard by a listener.
 */
import * as Notifications from 'expo-notifications';

import { notifications } from '@/platform/notifications';

// Jest hoists this call above the imports, so the wrapper loads the mock too. The factory replaces
// the whole module, so an Expo function or constant the wrapper starts using must be added here.
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
  scheduleNotificationAsync: jest.fn(async () => 'cart-reminder'),
  getLastNotificationResponseAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const expo = jest.mocked(Notifications);

/**
 * Builds just the nesting down to the data; the cast covers the other fields of a real response.
 */
function tapped(data: Record<string, unknown>) {
  return {
    notification: { request: { content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

test('a reminder is scheduled once, after the given seconds, carrying its route in its data', async () => {
  await notifications.schedule({
    identifier: 'cart-reminder',
    title: 'T',
    body: 'B',
    path: '/x',
    afterSeconds: 60,
  });
  expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: 'cart-reminder',
    content: { title: 'T', body: 'B', data: { path: '/x' } },
    trigger: { type: 'timeInterval', seconds: 60, repeats: false },
  });
});

describe('a tapped notification opens only an in-app route', () => {
  // The data is untyped, so a full URL, a number and a missing path must each give no route.
  test.each([
    [{ path: '/(tabs)/cart' }, '/(tabs)/cart'],
    [{ path: 'https://elsewhere.example.com' }, undefined],
    [{ path: 42 }, undefined],
    [{}, undefined],
  ])('data %p gives %p', async (data, route) => {
    expo.getLastNotificationResponseAsync.mockResolvedValue(tapped(data));
    await expect(notifications.lastNotificationPath()).resolves.toBe(route);

    const heard = jest.fn();
    notifications.onNotificationPath(heard);
    // lastCall picks the listener registered just above, even if earlier rows left their own calls
    // on the mock.
    const deliver = expo.addNotificationResponseReceivedListener.mock.lastCall![0];
    deliver(tapped(data));
    // The calls are a list of argument lists: [[route]] means heard once with that route, and []
    // means not called.
    expect(heard.mock.calls).toEqual(route ? [[route]] : []);
  });

  test('no response that opened the app gives no route', async () => {
    expo.getLastNotificationResponseAsync.mockResolvedValue(null);
    await expect(notifications.lastNotificationPath()).resolves.toBeUndefined();
  });
});
