import { act, renderHook } from '@testing-library/react-native';

import { api } from '@/shell/api';

import { noteInboxRead, useUnreadCount } from './unread';

jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('@/shell/api', () => ({ api: jest.fn() }));

test('the count is asked on focus and again once the inbox is read; a failed ask keeps the last count', async () => {
  jest
    .mocked(api)
    .mockResolvedValueOnce({ count: 12 })
    .mockResolvedValueOnce({ count: 0 })
    .mockRejectedValueOnce(new Error('offline'));
  const { result, unmount } = renderHook(() => useUnreadCount());
  await act(async () => undefined);
  expect(result.current).toBe(12);
  await act(async () => noteInboxRead());
  expect(result.current).toBe(0);
  await act(async () => noteInboxRead());
  expect(result.current).toBe(0);
  expect(jest.mocked(api).mock.calls.map(([path]) => path)).toEqual(
    Array(3).fill('/commerce/notifications/unread'),
  );
  unmount();
  noteInboxRead();
  expect(api).toHaveBeenCalledTimes(3);
});
