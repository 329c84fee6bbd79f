/*
 * Starts the console by rendering the router inside the theme, query and session providers.
 * SessionProvider must sit inside QueryClientProvider, whose client it uses, and around the
 * router, so that routes can read the session.
 */
import '@mantine/core/styles.css';

import { MantineProvider } from '@mantine/core';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { router } from './app/router';
import { ApiError } from './lib/api';
import { SessionProvider } from './lib/session';
import { cssVariablesResolver, theme } from './lib/theme';

/**
 * The failure count starts at 0, so an ApiError with status 500 or 0 is tried at most three times,
 * and one with status 404 only once.
 */
const client = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 10_000,
      // A refusal will be the same next time; only a lost connection or a fault is worth asking again.
      retry: (failures, error) =>
        failures < 2 && !(error instanceof ApiError && error.status >= 400 && error.status < 500),
    },
  },
});

const element = document.getElementById('root');
if (!element) throw new Error('no #root in index.html');
createRoot(element).render(
  <StrictMode>
    <MantineProvider theme={theme} cssVariablesResolver={cssVariablesResolver}>
      <QueryClientProvider client={client}>
        <SessionProvider>
          <RouterProvider router={router} />
        </SessionProvider>
      </QueryClientProvider>
    </MantineProvider>
  </StrictMode>,
);
