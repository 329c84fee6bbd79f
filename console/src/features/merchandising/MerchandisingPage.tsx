/*
 * Stacks the home sections panel above the banners panel; each loads and changes its own data.
 */
import { Divider, Stack, Title } from '@mantine/core';

import { BannersPanel } from './BannersPanel';
import { SectionsPanel } from './SectionsPanel';

export function MerchandisingPage() {
  return (
    <Stack>
      <Title order={1} size="h3">
        Home & banners
      </Title>
      <SectionsPanel />
      <Divider />
      <BannersPanel />
    </Stack>
  );
}
