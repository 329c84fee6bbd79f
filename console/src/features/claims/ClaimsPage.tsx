/*
 * Renders a filterable, paged table of claims, with the chosen status kept in the URL's search
 * params instead of component state. claimsSearch turns raw params into a known status, ClaimsPage
 * reads it through the route and builds the useClaims filter from it, and the segmented control
 * navigates to change it. That navigation renders the page again with a new filter, so the URL is
 * the one source for both the control and the query. Loaded pages are flattened into rows, and a
 * button fetches the next page while the query reports one.
 */
import { Alert, Badge, Button, Loader, SegmentedControl, Stack, Table, Text, Title } from '@mantine/core';
import { getRouteApi, useNavigate } from '@tanstack/react-router';

import { When } from '../../components/When';
import { formatRupees } from '../../lib/money';
import { TONE_COLOR } from '../../lib/status';
import { useClaims } from './api';
import { CLAIM_LOOK } from './claimStatus';
import { AnchorLink } from '../../components/links';

export type ClaimsSearch = { status: 'OPEN' | 'SETTLED' | 'PARTLY_SETTLED' | 'REJECTED' | 'ALL' };

/**
 * Narrows untyped search params to a status the page can handle. The match is exact and
 * case-sensitive: 'REJECTED' is kept, while 'rejected', a number or a missing value finds nothing
 * and ends up as 'OPEN'.
 */
export function claimsSearch(search: Record<string, unknown>): ClaimsSearch {
  const status = ['OPEN', 'SETTLED', 'PARTLY_SETTLED', 'REJECTED', 'ALL'].find(
    (name) => name === search.status,
  );
  // The cast is needed because find on a plain string array gives string; the value is still one
  // of the five names or the default.
  return { status: (status ?? 'OPEN') as ClaimsSearch['status'] };
}

const route = getRouteApi('/framed/claims');

export function ClaimsPage() {
  const { status } = route.useSearch();
  const navigate = useNavigate();
  // 'ALL' leaves the status key out of the filter altogether, so that word is not sent as a
  // status. Open claims are asked for oldest first, so the longest-waiting ones lead; other
  // choices, 'ALL' included, ask for newest first.
  const claims = useClaims({
    ...(status === 'ALL' ? {} : { status }),
    sort: status === 'OPEN' ? 'oldest' : 'newest',
  });
  // data is undefined until the first page arrives, which gives an empty list. The "No claims
  // here" text therefore also checks isSuccess, or it would show during loading. Two pages of 20
  // and 5 items give 25 rows.
  const rows = (claims.data?.pages ?? []).flatMap((page) => page.items);
  return (
    <Stack>
      <Title order={1} size="h3">
        Claims
      </Title>
      <SegmentedControl
        aria-label="Which claims"
        value={status}
        onChange={(value) =>
          void navigate({ to: '/claims', search: { status: value as ClaimsSearch['status'] } })
        }
        data={[
          { value: 'OPEN', label: 'Open' },
          { value: 'PARTLY_SETTLED', label: 'Partly settled' },
          { value: 'SETTLED', label: 'Settled' },
          { value: 'REJECTED', label: 'Rejected' },
          { value: 'ALL', label: 'All' },
        ]}
        w={560}
      />
      {claims.error ? <Alert color="red">{claims.error.message}</Alert> : null}
      {claims.isPending ? <Loader aria-label="Loading claims" /> : null}
      {claims.isSuccess && rows.length === 0 ? (
        <Text>No claims here. A partner raises one when a delivery arrives short or damaged.</Text>
      ) : null}
      {rows.length > 0 ? (
        <Table aria-label="Claims">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Claim</Table.Th>
              <Table.Th>Raised</Table.Th>
              <Table.Th>Partner</Table.Th>
              <Table.Th>Order</Table.Th>
              <Table.Th>Lines</Table.Th>
              <Table.Th ta="right">Claimed</Table.Th>
              <Table.Th ta="right">Settled</Table.Th>
              <Table.Th>Status</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows.map((claim) => {
              // A status without an entry in CLAIM_LOOK still gets a badge: its raw name in the
              // neutral tone.
              const look = CLAIM_LOOK[claim.status] ?? { label: claim.status, tone: 'neutral' as const };
              return (
                <Table.Tr key={claim.id}>
                  <Table.Td>
                    <AnchorLink to="/claims/$claimId" params={{ claimId: claim.id }} fw={600}>
                      {claim.number}
                    </AnchorLink>
                  </Table.Td>
                  <Table.Td>
                    <When at={claim.raisedAt} />
                  </Table.Td>
                  <Table.Td>
                    {claim.partner.name}{' '}
                    <Text span size="xs" c="gray.7">
                      {claim.partner.code}
                    </Text>
                  </Table.Td>
                  <Table.Td>
                    <AnchorLink to="/orders/$orderId" params={{ orderId: claim.order.id }}>
                      {claim.order.number}
                    </AnchorLink>
                  </Table.Td>
                  <Table.Td>{claim.lineCount}</Table.Td>
                  <Table.Td ta="right">{formatRupees(claim.claimedPaise)}</Table.Td>
                  <Table.Td ta="right">
                    {claim.settledPaise !== undefined ? formatRupees(claim.settledPaise) : '—'}
                  </Table.Td>
                  <Table.Td>
                    <Badge color={TONE_COLOR[look.tone]} variant="outline" radius="sm">
                      {look.label}
                    </Badge>
                  </Table.Td>
                </Table.Tr>
              );
            })}
          </Table.Tbody>
        </Table>
      ) : null}
      {claims.hasNextPage ? (
        <Button
          variant="default"
          w={200}
          onClick={() => void claims.fetchNextPage()}
          loading={claims.isFetchingNextPage}
        >
          More claims
        </Button>
      ) : null}
    </Stack>
  );
}
