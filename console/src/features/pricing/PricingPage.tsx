/*
 * Lays out the pricing screens as tabs and keeps the chosen tab in the URL's search, not in
 * component state, so a reload or a shared link opens the same tab. Clicking a tab navigates, and
 * the new search value then selects the panel. Hidden panels are unmounted, so switching tabs
 * discards their unsaved local state.
 */
import { Stack, Tabs, Title } from '@mantine/core';
import { getRouteApi } from '@tanstack/react-router';

import { BulkChange } from './BulkChange';
import { PreviewPanel } from './PreviewPanel';
import { PriceListsPanel } from './PriceListsPanel';
import { RulesPanel } from './RulesPanel';
import { SchemesPanel } from './SchemesPanel';

/**
 * A new tab needs its value here as well as a Tab and a Panel below; a value missing here falls
 * back to the bulk tab.
 */
const TABS = ['bulk', 'lists', 'rules', 'schemes', 'preview'] as const;
type PricingTab = (typeof TABS)[number];
export type PricingSearch = { tab: PricingTab };

/**
 * Reduces untyped search values to a known tab: "lists" stays "lists", while a missing, null or
 * unknown value becomes "bulk". The tab change handler uses it too, which covers the null that
 * Mantine's type allows.
 */
export function pricingSearch(search: Record<string, unknown>): PricingSearch {
  return { tab: TABS.find((tab) => tab === search.tab) ?? 'bulk' };
}

/**
 * Reaches the route's typed hooks by its id, without importing the route module, which avoids an
 * import cycle. The id must match the registered route.
 */
const route = getRouteApi('/framed/pricing');

export function PricingPage() {
  const { tab } = route.useSearch();
  const navigate = route.useNavigate();
  return (
    <Stack>
      <Title order={1} size="h3">
        Pricing
      </Title>
      <Tabs
        value={tab}
        onChange={(value) => void navigate({ search: pricingSearch({ tab: value }) })}
        keepMounted={false}
      >
        <Tabs.List>
          <Tabs.Tab value="bulk">Bulk change</Tabs.Tab>
          <Tabs.Tab value="lists">Price lists</Tabs.Tab>
          <Tabs.Tab value="rules">Price rules</Tabs.Tab>
          <Tabs.Tab value="schemes">Schemes</Tabs.Tab>
          <Tabs.Tab value="preview">What a partner pays</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="bulk" pt="md">
          <BulkChange />
        </Tabs.Panel>
        <Tabs.Panel value="lists" pt="md">
          <PriceListsPanel />
        </Tabs.Panel>
        <Tabs.Panel value="rules" pt="md">
          <RulesPanel />
        </Tabs.Panel>
        <Tabs.Panel value="schemes" pt="md">
          <SchemesPanel />
        </Tabs.Panel>
        <Tabs.Panel value="preview" pt="md">
          <PreviewPanel />
        </Tabs.Panel>
      </Tabs>
    </Stack>
  );
}
