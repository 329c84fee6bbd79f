/*
 * Shows a titled postal address, or "Not given" when there is none. Label, first line, city, state
 * and pincode are rendered as they come, while contact name, second line and GSTIN take a line
 * only when filled, so an empty one leaves no gap.
 */
import { Stack, Text } from '@mantine/core';

import type { AddressSnapshot } from '../../../contract/orders';

export function Address({ title, address }: { title: string; address?: AddressSnapshot | undefined }) {
  return (
    <Stack gap={0}>
      <Text fw={700} size="sm">
        {title}
      </Text>
      {address ? (
        <>
          <Text size="sm">{address.label}</Text>
          {address.contactName ? <Text size="sm">{address.contactName}</Text> : null}
          <Text size="sm">{address.line1}</Text>
          {address.line2 ? <Text size="sm">{address.line2}</Text> : null}
          <Text size="sm">
            {address.city}, {address.state} {address.pincode}
          </Text>
          {address.gstin ? <Text size="sm">GSTIN {address.gstin}</Text> : null}
        </>
      ) : (
        <Text size="sm" c="gray.7">
          Not given
        </Text>
      )}
    </Stack>
  );
}
