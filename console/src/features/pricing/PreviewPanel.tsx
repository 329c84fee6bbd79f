/*
 * Lets staff choose a partner, a SKU, a quantity and optionally a moment, then shows the price the
 * service answers with. The fields live in local state and are copied into a separate query only
 * on submit, and that query drives the fetch. The answer table therefore belongs to the last
 * submitted question, not to what the fields currently say. Loader, error and answer are drawn
 * independently of one another from the same hook result.
 */
import { Alert, Button, Group, Loader, Stack, Table, TextInput } from '@mantine/core';
import { useState } from 'react';

import type { DeskPricingPreviewQuery } from '../../../../contract/deskCatalogue';
import { PartnerPicker } from '../../components/PartnerPicker';
import { formatRupees } from '../../lib/money';
import { SkuSelect } from '../catalogue/SkuSelect';
import { gstLabel } from '../catalogue/skuForm';
import { usePricingPreview } from './api';
import { instantOf } from './ruleForm';

/**
 * Turns a constant-style value into readable text; the g flag replaces every underscore, so
 * PRICE_LIST becomes "price list".
 */
const words = (text: string) => text.replace(/_/g, ' ').toLowerCase();

/** "What partner X pays for SKU Y at quantity Z on date D", asked of the service's pricing engine. */
export function PreviewPanel() {
  const [partnerId, setPartnerId] = useState<string | null>(null);
  const [skuId, setSkuId] = useState<string | null>(null);
  const [quantity, setQuantity] = useState('1');
  const [at, setAt] = useState('');
  // Null until the first valid submit, and changed nowhere else, so typing in a field does not ask
  // for a new price.
  const [query, setQuery] = useState<DeskPricingPreviewQuery | null>(null);
  const preview = usePricingPreview(query);
  const amount = Number(quantity);
  // Blank text converts to 0 and unreadable text to NaN, and both fail here; isFinite also rejects
  // "Infinity". "2.5" passes as 2.5. As this and the two ids are constants, the check in the
  // submit handler also narrows the ids to strings for TypeScript.
  const ready = partnerId && skuId && Number.isFinite(amount) && amount > 0;
  const answer = preview.data;
  // In the settlement row, a part that is zero or absent becomes an empty string and is filtered
  // out before joining, so no stray separators appear: 2 free units with a rebate of 0 and no cash
  // part reads just "2 free units".
  return (
    <Stack>
      <form
        aria-label="Price preview"
        onSubmit={(event) => {
          event.preventDefault();
          if (!ready) return;
          const date = instantOf(at);
          // The date key is left out entirely when there is no instant, rather than sent as an
          // empty value; the field's label promises that empty means now.
          setQuery({ partnerId, skuId, quantity: amount, ...(date ? { date } : {}) });
        }}
      >
        <Group align="flex-end">
          <PartnerPicker label="Partner" value={partnerId} onChange={setPartnerId} w={280} />
          <SkuSelect label="SKU" value={skuId} onChange={setSkuId} w={280} />
          <TextInput
            label="Quantity"
            inputMode="decimal"
            value={quantity}
            onChange={(event) => setQuantity(event.currentTarget.value)}
            error={quantity.trim() && !(amount > 0) ? 'A quantity above 0.' : undefined}
            w={120}
          />
          <TextInput
            type="datetime-local"
            label="On (empty: now)"
            value={at}
            onChange={(event) => setAt(event.currentTarget.value)}
          />
          <Button type="submit" disabled={!ready}>
            Price it
          </Button>
        </Group>
      </form>
      {preview.isFetching ? <Loader aria-label="Pricing" /> : null}
      {preview.error ? (
        <Alert color="red" role="alert">
          {preview.error.message}
        </Alert>
      ) : null}
      {answer ? (
        <Table aria-label="What the partner pays" maw={560}>
          <Table.Tbody>
            <Table.Tr>
              <Table.Th>Unit price</Table.Th>
              <Table.Td>{formatRupees(answer.unitPricePaise)}</Table.Td>
            </Table.Tr>
            <Table.Tr>
              <Table.Th>Priced by</Table.Th>
              <Table.Td>
                {words(answer.priceLevel)}
                {answer.rule ? ` · ${answer.rule.name}` : ''}
              </Table.Td>
            </Table.Tr>
            <Table.Tr>
              <Table.Th>List price · MRP</Table.Th>
              <Table.Td>
                {formatRupees(answer.listPricePaise)} · {formatRupees(answer.mrpPaise)}
              </Table.Td>
            </Table.Tr>
            <Table.Tr>
              <Table.Th>Saving per unit</Table.Th>
              <Table.Td>{formatRupees(answer.savingPaise)}</Table.Td>
            </Table.Tr>
            <Table.Tr>
              <Table.Th>Line before GST</Table.Th>
              <Table.Td>{formatRupees(answer.linePaise)}</Table.Td>
            </Table.Tr>
            <Table.Tr>
              <Table.Th>GST</Table.Th>
              <Table.Td>{gstLabel(answer.gstRate)}</Table.Td>
            </Table.Tr>
            {answer.settlement ? (
              <Table.Tr>
                <Table.Th>Settled after the sale</Table.Th>
                <Table.Td>
                  {[
                    answer.settlement.freeUnits ? `${answer.settlement.freeUnits} free units` : '',
                    answer.settlement.rebatePaise
                      ? `${formatRupees(answer.settlement.rebatePaise)} rebate`
                      : '',
                    answer.settlement.cash
                      ? `${formatRupees(answer.settlement.cash.amountPaise)} if paid within ${answer.settlement.cash.withinDays} days`
                      : '',
                  ]
                    .filter(Boolean)
                    .join(' · ')}
                </Table.Td>
              </Table.Tr>
            ) : null}
          </Table.Tbody>
        </Table>
      ) : null}
    </Stack>
  );
}
