/*
 * Runs the iOS hook against a mocked `Keyboard.addListener`: the test keeps the handlers by event
 * name, calls them itself and reads the lift the hook returns.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import type { KeyboardEvent } from 'react-native';

import { useKeyboardLift } from './keyboardLift.ios';

test('a sheet on iOS rises by the keyboard while it is up, and stops listening when it goes', () => {
  const handlers = new Map<string, (event: KeyboardEvent) => void>();
  const removed: string[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, handler) => {
    handlers.set(name, handler as (event: KeyboardEvent) => void);
    return { remove: () => void removed.push(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  const { result, unmount } = renderHook(() => useKeyboardLift());
  expect(result.current).toBe(0);

  const keyboard = { endCoordinates: { height: 336, screenX: 0, screenY: 508, width: 390 } } as KeyboardEvent;
  act(() => handlers.get('keyboardWillShow')?.(keyboard));
  expect(result.current).toBe(336);
  // The hide event carries the same 336-point frame, so the 0 proves that the hook resets the lift
  // whatever the event says.
  act(() => handlers.get('keyboardWillHide')?.(keyboard));
  expect(result.current).toBe(0);

  unmount();
  // Sorted because the order in which the two listeners are removed does not matter.
  expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']);
});
