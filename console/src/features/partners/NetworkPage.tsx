/*
 * Draws the partner network as an indented tree from one query. The service's items arrive as a
 * flat list, so nesting exists only in each node's depth, which sets both the indent and the level
 * told to assistive technology.
 */
import { Alert, Loader, Stack, Text, Title } from '@mantine/core';

import { useNetwork } from './api';
import { AnchorLink } from '../../components/links';

/** Every business of the brand under its parent, as the service orders them (depth first). */
export function NetworkPage() {
  const network = useNetwork();
  // The three states are tested separately, so a failed refetch shows its alert above the list
  // already loaded. Depth counts from 0 but aria-level from 1: a node at depth 2 gets level 3 and
  // 48 pixels of padding.
  return (
    <Stack>
      <Title order={1} size="h3">
        Network
      </Title>
      {network.isPending ? <Loader aria-label="Loading the network" /> : null}
      {network.error ? <Alert color="red">{network.error.message}</Alert> : null}
      {network.data ? (
        <ul role="tree" aria-label="Network" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
          {network.data.items.map((node) => (
            <li
              key={node.id}
              role="treeitem"
              aria-level={node.depth + 1}
              aria-selected={false}
              style={{ paddingLeft: node.depth * 24 }}
            >
              <Text size="sm" py={4}>
                <AnchorLink to="/partners/$partnerId" params={{ partnerId: node.id }}>
                  {node.name}
                </AnchorLink>{' '}
                <Text span size="xs" c="gray.7">
                  {node.code} · {node.kind.replace(/_/g, ' ').toLowerCase()}
                  {node.status !== 'ACTIVE' ? ` · ${node.status.replace(/_/g, ' ').toLowerCase()}` : ''}
                </Text>
              </Text>
            </li>
          ))}
        </ul>
      ) : null}
    </Stack>
  );
}
