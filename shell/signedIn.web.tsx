import type { ComponentType } from 'react';

import type { SignedInScreenName } from './signedIn.types';
import { signedInChunk } from './signedInChunk';

// The sign-in page needs none of these screens: they come in one chunk of their own, fetched when the first of
// them mounts, so a signed-out visitor's page carries only what signing in needs.
const { later } = signedInChunk;

// Every signed-in screen, and only those: a screen added to the set and not here fails to compile.
const screens = {
  Account: later('Account'),
  Addresses: later('Addresses'),
  Network: later('Network'),
  Notifications: later('Notifications'),
  PartnerOrders: later('PartnerOrders'),
  Statement: later('Statement'),
  SupportRoute: later('SupportRoute'),
  TicketThreadRoute: later('TicketThreadRoute'),
  Catalogue: later('Catalogue'),
  Home: later('Home'),
  Product: later('Product'),
  ProductFamily: later('ProductFamily'),
  Cart: later('Cart'),
  OrderDetailRoute: later('OrderDetailRoute'),
  Orders: later('Orders'),
  QuickOrder: later('QuickOrder'),
  RetailSale: later('RetailSale'),
  TodaysSales: later('TodaysSales'),
  TabsLayout: later('TabsLayout'),
} satisfies Record<SignedInScreenName, ComponentType>;

export const {
  Account,
  Addresses,
  Network,
  Notifications,
  PartnerOrders,
  Statement,
  SupportRoute,
  TicketThreadRoute,
  Catalogue,
  Home,
  Product,
  ProductFamily,
  Cart,
  OrderDetailRoute,
  Orders,
  QuickOrder,
  RetailSale,
  TodaysSales,
  TabsLayout,
} = screens;
