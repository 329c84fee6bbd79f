/*
 * Shows one partner's ledger, with account figures above a paged table of entries, and opens the
 * dialogs for payments and credit notes. The partner id comes from the route and feeds two
 * separate queries: one for the partner's name, code and credit limit, the other for the entries
 * and account totals. They can finish in either order, so each part of the page appears or falls
 * back according to its own query. The acting state decides which dialog is mounted, and both
 * dialogs receive the same id and name.
 */
import { Alert, Button, Group, Loader, Paper, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';
import { getRouteApi } from '@tanstack/react-router';
import { useState } from 'react';

import { formatWhen } from '../../components/When';
import { formatRupees } from '../../lib/money';
import { useLedger, usePartner } from './api';
import { CreditNoteDialog, PaymentDialog } from './MoneyDialogs';
import { AnchorLink } from '../../components/links';

/**
 * The id must match the route's full path in the route tree, layout part included; useParams takes
 * its types from it.
 */
const route = getRouteApi('/framed/money/partners/$partnerId');

/**
 * Labels for the "What" column. A kind without an entry is shown by its raw name, so an unlisted
 * kind still gets a readable row.
 */
const KIND_LABEL: Record<string, string> = {
  ORDER_BILLED: 'Invoice',
  ORDER_REVERSED: 'Invoice reversed',
  PAYMENT: 'Payment',
  CREDIT_NOTE: 'Credit note',
  ADJUSTMENT: 'Adjustment',
  OPENING_BALANCE: 'Opening balance',
};

/**
 * One boxed amount, given in paise. The danger flag alone does not colour it: the amount must also
 * be above zero, so an "Overdue" of 0 stays in the normal colour and 1 paisa or more turns red.
 */
function Figure({ label, paise, danger }: { label: string; paise: number; danger?: boolean }) {
  return (
    <Paper withBorder p="sm">
      <Text size="xs" c="gray.7">
        {label}
      </Text>
      <Text fw={700} c={danger && paise > 0 ? 'red.8' : undefined}>
        {formatRupees(paise)}
      </Text>
    </Paper>
  );
}

/** One partner's account: every movement, newest first, with the balance owed after each. */
export function LedgerPage() {
  const { partnerId } = route.useParams();
  const partner = usePartner(partnerId);
  const ledger = useLedger(partnerId);
  // One value for both dialogs, so they cannot be open together. Closing sets it to null, which
  // unmounts the dialog and drops whatever state it held.
  const [acting, setActing] = useState<'payment' | 'creditNote' | null>(null);
  // Joins the loaded pages in the order they were fetched, so "Older entries" adds rows at the
  // bottom. The sign of amountPaise picks the column: 150000 goes under Debit, -50000 goes under
  // Credit with its sign turned to plus, and 0 leaves both cells blank. The balance is printed as
  // the service sent it and is not added up here, so a partly loaded ledger still shows the right
  // figure on each row.
  const entries = (ledger.data?.pages ?? []).flatMap((page) => page.items);
  // The totals are taken from the first page alone; loading older pages does not change which ones
  // are shown. Until that page arrives account is undefined and the row of figures is left out.
  const account = ledger.data?.pages[0]?.account;
  const name = partner.data?.name ?? 'Partner';

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render. A ledger error replaces the whole page, buttons included, whereas a
  // failed partner query only leaves the fallback name and no partner link.
  if (ledger.error)
    return (
      <Alert color="red" role="alert">
        {ledger.error.message}
      </Alert>
    );
  return (
    <Stack>
      <Group justify="space-between">
        <Stack gap={0}>
          <Title order={1} size="h3">
            Ledger of {name}
          </Title>
          {partner.data ? (
            <AnchorLink to="/partners/$partnerId" params={{ partnerId }} size="sm">
              {partner.data.code} · partner page
            </AnchorLink>
          ) : null}
        </Stack>
        <Group>
          <Button onClick={() => setActing('payment')}>Record a payment</Button>
          <Button variant="default" onClick={() => setActing('creditNote')}>
            Issue a credit note
          </Button>
        </Group>
      </Group>
      {account ? (
        <SimpleGrid cols={4}>
          <Figure label="Owed" paise={account.outstandingPaise} />
          <Figure label="Overdue" paise={account.overduePaise} danger />
          <Figure label="Not yet due" paise={account.currentPaise} />
          <Figure label="Credit limit" paise={partner.data?.creditLimitPaise ?? 0} />
        </SimpleGrid>
      ) : null}
      {ledger.isPending ? <Loader aria-label="Loading the ledger" /> : null}
      {ledger.isSuccess && entries.length === 0 ? (
        <Text>No movement on this account yet. Invoices, payments and credit notes appear here.</Text>
      ) : null}
      {entries.length > 0 ? (
        <Table aria-label="Ledger">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Date</Table.Th>
              <Table.Th>What</Table.Th>
              <Table.Th>Reference</Table.Th>
              <Table.Th ta="right">Debit</Table.Th>
              <Table.Th ta="right">Credit</Table.Th>
              <Table.Th ta="right">Balance</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {entries.map((entry) => (
              <Table.Tr key={entry.id}>
                <Table.Td>{formatWhen(entry.occurredAt)}</Table.Td>
                <Table.Td>
                  {KIND_LABEL[entry.kind] ?? entry.kind}
                  {entry.note ? (
                    <Text size="xs" c="gray.7">
                      {entry.note}
                    </Text>
                  ) : null}
                </Table.Td>
                <Table.Td>
                  {[entry.orderNumber, entry.method, entry.reference].filter(Boolean).join(' · ') || '—'}
                </Table.Td>
                <Table.Td ta="right">{entry.amountPaise > 0 ? formatRupees(entry.amountPaise) : ''}</Table.Td>
                <Table.Td ta="right">
                  {entry.amountPaise < 0 ? formatRupees(-entry.amountPaise) : ''}
                </Table.Td>
                <Table.Td ta="right" fw={600}>
                  {formatRupees(entry.balancePaise)}
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      {ledger.hasNextPage ? (
        <Button
          variant="default"
          w={200}
          loading={ledger.isFetchingNextPage}
          onClick={() => void ledger.fetchNextPage()}
        >
          Older entries
        </Button>
      ) : null}
      {acting === 'payment' ? (
        <PaymentDialog partnerId={partnerId} partnerName={name} onClose={() => setActing(null)} />
      ) : null}
      {acting === 'creditNote' ? (
        <CreditNoteDialog partnerId={partnerId} partnerName={name} onClose={() => setActing(null)} />
      ) : null}
    </Stack>
  );
}
