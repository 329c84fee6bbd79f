/*
 * Lets tests render Mantine components: fillInMantineDom gives window the browser features they
 * ask for, so it runs before such a render, and renderWithTheme wraps a node in the console's
 * theme.
 */
import { MantineProvider } from '@mantine/core';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';

import { theme } from '../lib/theme';

/** jsdom has no media queries or resize observer, which Mantine's modal asks for. */
export function fillInMantineDom(): void {
  // Every media query reads as unmatched, and no change is announced.
  window.matchMedia = vi.fn().mockImplementation((query: string) => ({
    matches: false,
    media: query,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    addListener: vi.fn(),
    removeListener: vi.fn(),
  }));
  window.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

export const renderWithTheme = (node: ReactNode) =>
  render(<MantineProvider theme={theme}>{node}</MantineProvider>);
