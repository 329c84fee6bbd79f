/*
 * Builds the console's route tree and the router that serves it under /console. The root route
 * renders Gate, which chooses between a loader, the sign-in page and the rest; below it the
 * 'framed' route wraps the pages in Frame. Routes are declared as constants that name their parent
 * and are then joined into the tree, and a route needs both steps to be reached. Pages that keep
 * state in the address add a validateSearch function, which shapes the raw params before the page
 * reads them.
 */
import { Center, Loader } from '@mantine/core';
import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Navigate,
  Outlet,
} from '@tanstack/react-router';

import { SignInPage } from '../features/auth/SignInPage';
import { CataloguePage } from '../features/catalogue/CataloguePage';
import { NewSkuPage } from '../features/catalogue/NewSkuPage';
import { SkuPage } from '../features/catalogue/SkuPage';
import { MerchandisingPage } from '../features/merchandising/MerchandisingPage';
import { PricingPage, pricingSearch } from '../features/pricing/PricingPage';
import { reportsSearch } from '../features/reports/reportsSearch';
import { StaffPage } from '../features/staff/StaffPage';
import { ClaimPage } from '../features/claims/ClaimPage';
import { claimsSearch, ClaimsPage } from '../features/claims/ClaimsPage';
import { LedgerPage } from '../features/money/LedgerPage';
import { MoneyPage } from '../features/money/MoneyPage';
import { OrderPage } from '../features/orders/OrderPage';
import { OrdersPage, ordersSearch } from '../features/orders/OrdersPage';
import { NetworkPage } from '../features/partners/NetworkPage';
import { PartnerPage } from '../features/partners/PartnerPage';
import { PartnersPage } from '../features/partners/PartnersPage';
import { TicketPage } from '../features/tickets/TicketPage';
import { ticketsSearch, TicketsPage } from '../features/tickets/TicketsPage';
import { useSession } from '../lib/session';
import { Frame } from './Frame';
import { NotFound } from './NotFound';
import { SearchPage, searchSearch } from './SearchPage';

/**
 * While the session is being checked neither the sign-in form nor a page shows, so someone already
 * signed in does not see the form flash by.
 */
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
  // Pages mount only past this point, so hooks such as useStaff in Frame run with a staff member
  // present.
  return <Outlet />;
}

const root = createRootRoute({ component: Gate, notFoundComponent: NotFound });
/**
 * With an id and no path it puts Frame around its children without adding a segment to their
 * addresses. The id does become part of their route ids, which is why SearchPage asks for
 * '/framed/search'.
 */
const framed = createRoute({ getParentRoute: () => root, id: 'framed', component: Frame });

/**
 * The bare /console address has no page of its own and moves on to the orders queue.
 */
const home = createRoute({
  getParentRoute: () => framed,
  path: '/',
  component: () => <Navigate to="/orders" search={{ tab: 'TO_ACCEPT' }} />,
});
const orders = createRoute({
  getParentRoute: () => framed,
  path: '/orders',
  validateSearch: ordersSearch,
  component: OrdersPage,
});
const order = createRoute({ getParentRoute: () => framed, path: '/orders/$orderId', component: OrderPage });
const claims = createRoute({
  getParentRoute: () => framed,
  path: '/claims',
  validateSearch: claimsSearch,
  component: ClaimsPage,
});
const claim = createRoute({ getParentRoute: () => framed, path: '/claims/$claimId', component: ClaimPage });
const tickets = createRoute({
  getParentRoute: () => framed,
  path: '/tickets',
  validateSearch: ticketsSearch,
  component: TicketsPage,
});
const ticket = createRoute({
  getParentRoute: () => framed,
  path: '/tickets/$ticketId',
  component: TicketPage,
});
const partners = createRoute({ getParentRoute: () => framed, path: '/partners', component: PartnersPage });
/**
 * A fixed segment ranks above a parameter when the router matches, so /partners/network lands here
 * and not on PartnerPage with 'network' as its partnerId.
 */
const network = createRoute({
  getParentRoute: () => framed,
  path: '/partners/network',
  component: NetworkPage,
});
/**
 * The name after $ is the key that links must fill, as SearchPage does with its partnerId param.
 */
const partner = createRoute({
  getParentRoute: () => framed,
  path: '/partners/$partnerId',
  component: PartnerPage,
});
const money = createRoute({ getParentRoute: () => framed, path: '/money', component: MoneyPage });
const ledger = createRoute({
  getParentRoute: () => framed,
  path: '/money/partners/$partnerId',
  component: LedgerPage,
});
const catalogue = createRoute({ getParentRoute: () => framed, path: '/catalogue', component: CataloguePage });
/**
 * Ranks above /catalogue/$skuId in the same way, so 'new' is not taken for a skuId.
 */
const newSku = createRoute({ getParentRoute: () => framed, path: '/catalogue/new', component: NewSkuPage });
const sku = createRoute({ getParentRoute: () => framed, path: '/catalogue/$skuId', component: SkuPage });
const pricing = createRoute({
  getParentRoute: () => framed,
  path: '/pricing',
  validateSearch: pricingSearch,
  component: PricingPage,
});
const merchandising = createRoute({
  getParentRoute: () => framed,
  path: '/merchandising',
  component: MerchandisingPage,
});
/**
 * reportsSearch comes from a module of its own, so checking the address does not pull in
 * ReportsPage. A static import of that page here would put it, and the chart library, back into
 * the first load.
 */
const reports = createRoute({
  getParentRoute: () => framed,
  path: '/reports',
  validateSearch: reportsSearch,
  // The chart library loads with this page only.
  component: lazyRouteComponent(() => import('../features/reports/ReportsPage'), 'ReportsPage'),
});
const staffMembers = createRoute({ getParentRoute: () => framed, path: '/staff', component: StaffPage });
/**
 * searchSearch has already made q a string of at most 40 characters by the time SearchPage reads
 * it.
 */
const search = createRoute({
  getParentRoute: () => framed,
  path: '/search',
  validateSearch: searchSearch,
  component: SearchPage,
});

/**
 * A route left out here is not matched even though its constant exists. The nesting must agree
 * with each route's getParentRoute.
 */
const routeTree = root.addChildren([
  framed.addChildren([
    home,
    orders,
    order,
    claims,
    claim,
    tickets,
    ticket,
    partners,
    network,
    partner,
    money,
    ledger,
    catalogue,
    newSku,
    sku,
    pricing,
    merchandising,
    reports,
    staffMembers,
    search,
  ]),
]);

/**
 * The basepath is taken off before matching and put on when links are built: /console/orders
 * matches '/orders', so the paths above leave it out.
 */
export const router = createRouter({ routeTree, basepath: '/console' });

/**
 * Registers this router's type with the library, so links and navigate calls across the console
 * have their paths, params and search checked against the tree above.
 */
declare module '@tanstack/react-router' {
  // The router's own declaration merging needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface Register {
    router: typeof router;
  }
}
