/*
 * Shows what each partner owes, split by the age of the bills, and opens the dialogs that record a
 * payment or issue a credit note. Picking a partner enables the buttons and the ledger link;
 * pressing a button stores which dialog to show and for whom, and closing it clears that again.
 * The page does not refresh the table itself: the mutation hooks behind the dialogs invalidate the
 * ageing query, and the new figures arrive through it.
 */
import { Alert, Button, Group, Loader, Stack, Table, Text, Title } from '@mantine/core';

import { useState } from 'react';

import type { AgeingBuckets } from '../../../../contract/desk';
import { PartnerPicker } from '../../components/PartnerPicker';
import { formatWhen } from '../../components/When';
import { formatRupees } from '../../lib/money';
import { useAgeing, usePartner } from './api';
import { CreditNoteDialog, PaymentDialog } from './MoneyDialogs';
import { AnchorLink } from '../../components/links';

/**
 * Header, rows and footer are all drawn from this list, so its order is the column order and the
 * three cannot drift apart. The total is a figure read from the answer like the others, not a sum
 * made here.
 */
const BUCKETS: readonly { key: keyof AgeingBuckets; label: string }[] = [
  { key: 'upTo30Paise', label: '0–30 days' },
  { key: 'from31To60Paise', label: '31–60 days' },
  { key: 'from61To90Paise', label: '61–90 days' },
  { key: 'over90Paise', label: '90+ days' },
  { key: 'totalPaise', label: 'Total' },
];

/**
 * Holds a copy of the partner taken when the button was pressed, so an open dialog keeps its
 * partner whatever the picker does later. Null means that no dialog is open, and with a single
 * kind at most one can be.
 */
type Acting = { kind: 'payment' | 'creditNote'; partnerId: string; partnerName: string } | null;

/** Outstanding money over every partner by age, and the way in to record what comes in. */
export function MoneyPage() {
  const ageing = useAgeing();
  const [partnerId, setPartnerId] = useState<string | null>(null);
  const [acting, setActing] = useState<Acting>(null);
  // Fetched only for the name that the dialogs show; with no partner picked the query stays idle.
  const picked = usePartner(partnerId);
  // The fallback wording covers the time before the name has loaded, or a failed load, so the
  // buttons need only the id. The posts go by that id, and the name serves for display alone.
  const partnerName = picked.data?.name ?? 'the partner';
  // Loading, error and data are tested separately rather than as exclusive branches. After a
  // failed refetch the query still holds its last data, so the alert appears above the older table
  // instead of replacing it. An empty list of partners gets a sentence in place of a table with
  // only a header and footer.
  return (
    <Stack>
      <Title order={1} size="h3">
        Money
      </Title>
      <Group align="flex-end">
        <PartnerPicker label="Partner" value={partnerId} onChange={setPartnerId} w={300} />
        <Button
          disabled={!partnerId}
          onClick={() => partnerId && setActing({ kind: 'payment', partnerId, partnerName })}
        >
          Record a payment
        </Button>
        <Button
          variant="default"
          disabled={!partnerId}
          onClick={() => partnerId && setActing({ kind: 'creditNote', partnerId, partnerName })}
        >
          Issue a credit note
        </Button>
        {partnerId ? (
          <AnchorLink to="/money/partners/$partnerId" params={{ partnerId }}>
            Open the ledger
          </AnchorLink>
        ) : null}
      </Group>
      <Title order={2} size="h4">
        Outstanding by age
      </Title>
      {ageing.isPending ? <Loader aria-label="Loading the ageing" /> : null}
      {ageing.error ? <Alert color="red">{ageing.error.message}</Alert> : null}
      {ageing.data ? (
        <>
          <Text size="sm" c="gray.7">
            Unpaid bills by days since billing, as of {formatWhen(ageing.data.asOf)}.
          </Text>
          {ageing.data.items.length === 0 ? (
            <Text>No partner owes anything billed. Bills appear here once invoiced and until paid.</Text>
          ) : (
            <Table aria-label="Outstanding by age">
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Partner</Table.Th>
                  {BUCKETS.map((bucket) => (
                    <Table.Th key={bucket.key} ta="right">
                      {bucket.label}
                    </Table.Th>
                  ))}
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {ageing.data.items.map((row) => (
                  <Table.Tr key={row.partner.id}>
                    <Table.Td>
                      <AnchorLink to="/money/partners/$partnerId" params={{ partnerId: row.partner.id }}>
                        {row.partner.name}
                      </AnchorLink>{' '}
                      <Text span size="xs" c="gray.7">
                        {row.partner.code}
                      </Text>
                    </Table.Td>
                    {BUCKETS.map((bucket) => (
                      <Table.Td key={bucket.key} ta="right" fw={bucket.key === 'totalPaise' ? 700 : 400}>
                        {formatRupees(row.buckets[bucket.key])}
                      </Table.Td>
                    ))}
                  </Table.Tr>
                ))}
              </Table.Tbody>
              <Table.Tfoot>
                <Table.Tr>
                  <Table.Th>All partners</Table.Th>
                  {BUCKETS.map((bucket) => (
                    <Table.Th key={bucket.key} ta="right">
                      {formatRupees(ageing.data.totals[bucket.key])}
                    </Table.Th>
                  ))}
                </Table.Tr>
              </Table.Tfoot>
            </Table>
          )}
        </>
      ) : null}
      {acting?.kind === 'payment' ? <PaymentDialog {...acting} onClose={() => setActing(null)} /> : null}
      {acting?.kind === 'creditNote' ? (
        <CreditNoteDialog {...acting} onClose={() => setActing(null)} />
      ) : null}
    </Stack>
  );
}
