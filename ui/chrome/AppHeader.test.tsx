/*
 * Tests the header from three sides: the drawn action buttons and badges, the default actions and
 * their navigation, and the choice of brand mark. The router and session are mocked, so the header
 * draws without a signed-in session and navigation is only recorded. `headerMark` is a plain
 * function and is tested without rendering.
 */
import { fireEvent, renderAsync, renderHook, screen } from '@testing-library/react-native';

import { AppHeader, headerMark } from './AppHeader';
import type { HeaderAction } from './AppHeader';
import { ChromeProvider } from './ChromeProvider';
import { useHeaderActions } from './useHeaderActions';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/shell/session', () => ({ useSession: () => ({ branding: null }) }));

/**
 * Each action gets its own `onPress` mock, so a test can tell which button was pressed.
 */
const action = (label: string, badge?: number): HeaderAction => ({
  icon: 'notifications',
  label,
  badge,
  onPress: jest.fn(),
});

async function renderHeader(actions: HeaderAction[]) {
  // Async, so the icon font's late load lands inside the render.
  await renderAsync(
    <ChromeProvider>
      <AppHeader actions={actions} />
    </ChromeProvider>,
  );
}

describe('AppHeader', () => {
  // The third action, Settings, is dropped by its position in the list, not by its label.
  it('shows only the first two actions, each pressable by its label', async () => {
    const actions = [action('Notifications'), action('Support'), action('Settings')];
    await renderHeader(actions);
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(['Notifications', 'Support']);
    fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    expect(actions[1]!.onPress).toHaveBeenCalledTimes(1);
  });

  // The two sides of the cap: 9 is still shown as it is, and 10 is the first count to be cut to
  // 9+.
  it.each([
    [10, '9+'],
    [9, '9'],
  ])('a count of %p shows %p', async (count, text) => {
    await renderHeader([action('Notifications', count)]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Zero and a missing count must look the same, so the check is that no digit appears anywhere on
  // the screen.
  it.each([0, undefined])('a count of %p shows no badge', async (count) => {
    await renderHeader([action('Notifications', count)]);
    expect(screen.queryByText(/\d/)).toBeNull();
  });
});

describe('useHeaderActions', () => {
  // Without an argument the notifications badge is 0, not undefined, and the spoken text is then
  // just the label. The calls are compared as a whole list, so their order counts too.
  it('gives notifications without a count by default, then support, each opening its screen', () => {
    const { result } = renderHook(() => useHeaderActions());
    expect(result.current.map(({ icon, label, spoken, badge }) => ({ icon, label, spoken, badge }))).toEqual([
      { icon: 'notifications', label: 'Notifications', spoken: 'Notifications', badge: 0 },
      { icon: 'support', label: 'Support', spoken: undefined, badge: undefined },
    ]);
    result.current.forEach((each) => each.onPress());
    expect(mockPush.mock.calls).toEqual([['/notifications'], ['/support']]);
  });
});

// Feeds the hook's result into the real header: the eye gets the capped 9+ while a screen reader
// gets the full count of 12.
test('a count badges the notifications action and is spoken with it', async () => {
  const { result } = renderHook(() => useHeaderActions(12));
  await renderHeader(result.current);
  expect(screen.getByRole('button', { name: 'Notifications, 12 unread' })).toBeTruthy();
  expect(screen.getByText('9+')).toBeTruthy();
});

describe('headerMark', () => {
  // A bare number is a valid image source in React Native, the form a bundled image takes.
  const builtIn = 7;
  // Each case removes the source that won the case before it, so together they fix the order of
  // preference. Where the branding has no `appName`, the label falls back to the brand name passed
  // in.
  it.each([
    {
      name: 'the branding mark comes first',
      branding: { appName: 'Tap House', markDataUri: 'data:mark', logoDataUri: 'data:logo' },
      builtIn,
      expected: { label: 'Tap House', mark: { kind: 'image', source: { uri: 'data:mark' } } },
    },
    {
      name: 'then the branding logo',
      branding: { logoDataUri: 'data:logo' },
      builtIn,
      expected: { label: 'Corlan Bathware', mark: { kind: 'logo', uri: 'data:logo' } },
    },
    {
      name: 'then the built-in mark',
      branding: null,
      builtIn,
      expected: { label: 'Corlan Bathware', mark: { kind: 'image', source: builtIn } },
    },
    {
      name: 'last the first character of the name, as written',
      branding: { appName: 'élan partner' },
      builtIn: null,
      expected: { label: 'élan partner', mark: { kind: 'letter', letter: 'é' } },
    },
  ])('$name', ({ branding, builtIn: image, expected }) => {
    expect(headerMark(branding, image, 'Corlan Bathware')).toEqual(expected);
  });
});
