/*
 * Pins the reminder's wording and rounding with plain values, then its scheduling, cancelling and
 * permission paths against a mocked notification module. Those later tests set what the mock
 * answers, await one function, and check its result or the calls the mock recorded. The mock is
 * shared and emptied before each test, so a test has to state the permission it relies on.
 */
import { notifications } from '@/platform/notifications';

import {
  askAboutReminders,
  cancelCartReminder,
  formatRupees,
  reminderTitle,
  scheduleCartReminder,
} from './cartReminder';

// Jest hoists this call above the imports, so `cartReminder` already receives the mocks when it
// loads.
jest.mock('@/platform/notifications', () => ({
  notifications: {
    getPermission: jest.fn(),
    requestPermission: jest.fn(),
    schedule: jest.fn(),
    cancel: jest.fn(),
  },
}));

const system = jest.mocked(notifications);
const GRANTED = { granted: true, canAskAgain: true };
const ASKABLE = { granted: false, canAskAgain: true };
const REFUSED = { granted: false, canAskAgain: false };

beforeEach(() => {
  // The reset drops answers as well as recorded calls. `getPermission` gets no default: left unset
  // it gives undefined, reading `granted` throws inside the function's own `try`, and nothing is
  // scheduled, just as without permission.
  jest.resetAllMocks();
  system.schedule.mockResolvedValue(undefined);
  system.cancel.mockResolvedValue(undefined);
});

describe('texts', () => {
  test.each([
    [1, '1 item is still in your cart'],
    [2.5, '2.5 items are still in your cart'],
    [3, '3 items are still in your cart'],
  ])('a count of %p: %s', (count, title) => {
    expect(reminderTitle(count)).toBe(title);
  });

  // The magnitude is rounded before the sign returns: -150 is 1.5 rupees, so 2, so -2, where
  // `Math.round(-1.5)` would give -1.
  test.each([
    [999, '₹10'],
    [5000, '₹50'],
    [149, '₹1'],
    [150, '₹2'],
    [-150, '₹-2'],
    [0, '₹0'],
    [1234567890, '₹1,23,45,679'],
  ])('%p paise read %s', (paise, text) => {
    expect(formatRupees(paise)).toBe(text);
  });
});

describe('scheduleCartReminder', () => {
  test('with permission it replaces the earlier reminder by one three hours out that opens the cart', async () => {
    system.getPermission.mockResolvedValue(GRANTED);
    await scheduleCartReminder(3, 999);
    expect(system.cancel).toHaveBeenCalledWith('cart-reminder');
    expect(system.schedule).toHaveBeenCalledWith({
      identifier: 'cart-reminder',
      title: '3 items are still in your cart',
      body: 'Worth ₹10. Send it to your supplier when you are ready.',
      path: '/(tabs)/cart',
      afterSeconds: 10800,
    });
    // Both calls use the same identifier, so cancelling second would remove the reminder just
    // scheduled.
    expect(system.cancel.mock.invocationCallOrder[0]).toBeLessThan(
      system.schedule.mock.invocationCallOrder[0]!,
    );
  });

  test.each([
    { name: 'permission not granted', permission: ASKABLE, count: 2 },
    { name: 'an empty cart', permission: GRANTED, count: 0 },
  ])('$name: nothing is scheduled and nobody is asked', async ({ permission, count }) => {
    system.getPermission.mockResolvedValue(permission);
    await scheduleCartReminder(count, 5000);
    expect(system.schedule).not.toHaveBeenCalled();
    expect(system.requestPermission).not.toHaveBeenCalled();
  });

  test('a failure of the notification system is swallowed', async () => {
    system.getPermission.mockResolvedValue(GRANTED);
    // The store calls this function without awaiting or catching, so a rejection that got out
    // would go unhandled.
    system.schedule.mockRejectedValue(new Error('scheduler gone'));
    await expect(scheduleCartReminder(1, 100)).resolves.toBeUndefined();
  });
});

test('cancelCartReminder removes the reminder by its identifier and swallows failures', async () => {
  system.cancel.mockRejectedValue(new Error('nothing there'));
  await expect(cancelCartReminder()).resolves.toBeUndefined();
  expect(system.cancel).toHaveBeenCalledWith('cart-reminder');
});

describe('askAboutReminders', () => {
  test.each([
    {
      name: 'already granted: true, no prompt',
      permission: GRANTED,
      answer: undefined,
      expected: true,
      asked: false,
    },
    { name: 'askable and allowed', permission: ASKABLE, answer: GRANTED, expected: true, asked: true },
    { name: 'askable and refused', permission: ASKABLE, answer: REFUSED, expected: false, asked: true },
    {
      name: 'refused for good: false, no prompt',
      permission: REFUSED,
      answer: undefined,
      expected: false,
      asked: false,
    },
  ])('$name', async ({ permission, answer, expected, asked }) => {
    system.getPermission.mockResolvedValue(permission);
    if (answer) system.requestPermission.mockResolvedValue(answer);
    await expect(askAboutReminders()).resolves.toBe(expected);
    // In the row refused for good, the result alone proves little: an unwanted prompt would yield
    // undefined, throw inside the `try` and still end in false. Only the call count tells.
    expect(system.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test('a failure gives false', async () => {
    system.getPermission.mockRejectedValue(new Error('no service'));
    await expect(askAboutReminders()).resolves.toBe(false);
  });
});
