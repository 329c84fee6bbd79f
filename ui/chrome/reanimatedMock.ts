/**
 * Reanimated's jest mock with shared values that live as long as their component, as real ones do;
 * the stock mock makes a new value on every render, which re-runs effects and forgets writes.
 * For use inside a `jest.mock` factory, with any overrides of the test's own.
 */
import type * as React from 'react';

export function stableReanimatedMock(overrides: Record<string, unknown> = {}) {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual<typeof React>('react');
  return {
    ...mock,
    useSharedValue: <T>(initial: T) => useState(() => mock.useSharedValue(initial))[0],
    ...overrides,
  };
}
