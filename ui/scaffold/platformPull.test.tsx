/*
 * Tests both page kinds with the build flag off, when the pull falls to React Native's
 * `RefreshControl`. The tests find that control in the rendered tree, call its `onRefresh` as the
 * platform would, and read `refreshing` back from its props.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { colors } from '@/shell/theme';
import { ChromeProvider } from '@/ui/chrome/ChromeProvider';

import { Refreshable } from './Refreshable';
import { Screen } from './Screen';

// The flag is read once, when its module loads, so it cannot change between tests; the mock covers
// this whole file and is lifted above the imports.
jest.mock('@/platform/buildConfig', () => ({
  buildExtra: () => ({
    ...jest.requireActual('@/testing/buildExtra').testBuildExtra,
    USE_CUSTOM_PULL: false,
  }),
}));
jest.mock('expo-router', () => ({ useFocusEffect: () => undefined }));

describe('with the custom pull switched off by the build', () => {
  it('a Screen uses the platform control in the brand colour, which runs the refresh', async () => {
    let finish: () => void = () => {};
    // Keeps the promise's resolver, so the test can look at the control while the refresh is still
    // running.
    const refresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <ChromeProvider>
        <Screen onRefresh={refresh}>
          <Text>Page content</Text>
        </Screen>
      </ChromeProvider>,
    );
    expect(() => getByGestureTestId('pull')).toThrow();
    // Looked up afresh at each call, because the props read before a render would still show the
    // old `refreshing`.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.tintColor).toBe(colors.brand);
    expect(control().props.colors).toEqual([colors.brand]);

    await act(async () => {
      // Not awaited: the refresh is held open until the test finishes it.
      void control().props.onRefresh();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  it('a Refreshable whose refresh fails stops spinning', async () => {
    const refresh = jest.fn(async () => {
      throw new Error('offline');
    });
    // No `ChromeProvider` is needed here, as `Refreshable` does not use the chrome.
    render(
      <Refreshable onRefresh={refresh}>
        <Text>Page content</Text>
      </Refreshable>,
    );
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // Awaited, unlike the held refresh above: if the error escaped `onRefresh`, this line would
    // reject and fail the test.
    await act(async () => control().props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(false);
  });
});
