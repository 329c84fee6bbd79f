import { Center, Loader } from '@mantine/core';
import { createRootRoute, createRoute, createRouter, Navigate, Outlet } from '@tanstack/react-router';

import { SignInPage } from '../features/auth/SignInPage';
import { useSession } from '../lib/session';
import { Frame } from './Frame';
import { NotFound } from './NotFound';
import { SearchPage, searchSearch } from './SearchPage';

function Gate() {
  const { staff, checking } = useSession();
  if (checking) {
    return (
      <Center mih="100vh">
        <Loader aria-label="Loading" />
      </Center>
    );
  }
  // Signing in keeps the address, so a pasted link opens once the staff member is in.
  if (!staff) return <SignInPage />;
  return <Outlet />;
}

const root = createRootRoute({ component: Gate, notFoundComponent: NotFound });
const framed = createRoute({ getParentRoute: () => root, id: 'framed', component: Frame });

const home = createRoute({
  getParentRoute: () => framed,
  path: '/',
  component: () => <Navigate to="/search" search={{ q: '' }} />,
});
const search = createRoute({
  getParentRoute: () => framed,
  path: '/search',
  validateSearch: searchSearch,
  component: SearchPage,
});

const routeTree = root.addChildren([framed.addChildren([home, search])]);

export const router = createRouter({ routeTree, basepath: '/console' });

declare module '@tanstack/react-router' {
  // The router's own declaration merging needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface Register {
    router: typeof router;
  }
}
