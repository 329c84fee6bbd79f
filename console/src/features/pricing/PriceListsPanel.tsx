/*
 * Shows the price lists in a table, with one dialog to create a list and another to change a
 * list's SKU prices and file partners under it. The panel owns which dialog is open, and each
 * dialog is mounted only while needed, so its fields start blank at every opening. Creating closes
 * the dialog on success, while the prices dialog stays open so that several changes can follow one
 * another. Failures are shown inside the dialog that caused them, with the typed values kept.
 */
import { Alert, Button, Group, Modal, Stack, Table, Text, TextInput } from '@mantine/core';
import { useState } from 'react';

import type { DeskPriceList } from '../../../../contract/deskCatalogue';
import { MoneyInput } from '../../components/MoneyInput';
import { PartnerPicker } from '../../components/PartnerPicker';
import { PanelHead, RecordsTable } from '../../components/RecordsTable';
import type { Column } from '../../components/RecordsTable';
import { formatRupees, parseRupees } from '../../lib/money';
import { SkuSelect } from '../catalogue/SkuSelect';
import { useChangeList, useCreatePriceList, usePriceLists } from './api';

/**
 * The order must match the cells each row draws in the panel below; the two figures columns pair
 * with the right-aligned cells.
 */
const LIST_COLUMNS: readonly Column[] = [
  { label: 'List' },
  { label: 'Partners', figures: true },
  { label: 'SKUs priced', figures: true },
  { label: 'Actions' },
];

/** Price lists (tiers): partners filed under one buy at its prices where it lists one. */
export function PriceListsPanel() {
  const lists = usePriceLists();
  const [creating, setCreating] = useState(false);
  // Holds the id of the list whose prices are open, not the list itself, so the dialog does not
  // hold on to an old copy.
  const [open, setOpen] = useState<string | null>(null);
  // Falls back to an empty array while nothing has loaded, so the lookup, the count and the row
  // mapping need no checks of their own.
  const items = lists.data?.items ?? [];
  // Looked up again on every render, so the dialog gets the newest loaded prices and partner
  // count. With nothing open, or when the id is no longer among the items, this is undefined and
  // no dialog is drawn.
  const shown = items.find((list) => list.id === open);
  return (
    <Stack>
      <PanelHead action={<Button onClick={() => setCreating(true)}>New price list</Button>} />
      <RecordsTable
        label="Price lists"
        columns={LIST_COLUMNS}
        query={lists}
        loadingLabel="Loading price lists"
        empty="No price lists. A list made here prices SKUs for the partners filed under it."
        rowCount={items.length}
      >
        {items.map((list) => (
          <Table.Tr key={list.id} h={40}>
            <Table.Td>
              <Text span fw={600} size="sm">
                {list.name}
              </Text>{' '}
              <Text span size="xs" c="gray.7">
                {list.code}
              </Text>
            </Table.Td>
            <Table.Td ta="right">{list.partners}</Table.Td>
            <Table.Td ta="right">{list.items.length}</Table.Td>
            <Table.Td>
              <Button
                size="xs"
                variant="default"
                onClick={() => setOpen(list.id)}
                aria-label={`Prices of ${list.name}`}
              >
                Prices
              </Button>
            </Table.Td>
          </Table.Tr>
        ))}
      </RecordsTable>
      {creating ? <NewListDialog onClose={() => setCreating(false)} /> : null}
      {shown ? <ListPricesDialog list={shown} onClose={() => setOpen(null)} /> : null}
    </Stack>
  );
}

/**
 * Asks for a code and a name and creates an empty-handed list: no prices or partners are sent
 * here, as those are added later through the prices dialog.
 */
function NewListDialog({ onClose }: { onClose: () => void }) {
  const create = useCreatePriceList();
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  return (
    <Modal opened onClose={onClose} title="New price list">
      <form
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the console's state.
          event.preventDefault();
          // Both values are trimmed as they are sent, matching the button, which stays disabled
          // while either is only spaces. Closing hangs on success, so a refused code leaves the
          // dialog open with the message and the text to correct.
          create.mutate({ code: code.trim(), name: name.trim() }, { onSuccess: onClose });
        }}
      >
        <Stack>
          <TextInput
            label="Code"
            data-autofocus
            value={code}
            onChange={(event) => setCode(event.currentTarget.value)}
          />
          <TextInput label="Name" value={name} onChange={(event) => setName(event.currentTarget.value)} />
          {create.error ? (
            <Alert color="red" role="alert">
              {create.error.message}
            </Alert>
          ) : null}
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Back
            </Button>
            <Button type="submit" loading={create.isPending} disabled={!code.trim() || !name.trim()}>
              Create the list
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

/**
 * Changes one list through two separate forms, each sending a small partial change for a single
 * SKU or partner instead of the whole list. Taking a SKU off goes through the same mutation as
 * setting a price, with a null price meaning removal.
 */
function ListPricesDialog({ list, onClose }: { list: DeskPriceList; onClose: () => void }) {
  // Two instances of the same hook for the same list keep pending and error states apart: a failed
  // filing does not show under the price form, nor does its button spin while a price is being
  // saved. "Take off" shares this first instance, so its failure appears under the price form.
  const setPrices = useChangeList(list.id);
  const filePartner = useChangeList(list.id);
  const [partnerId, setPartnerId] = useState<string | null>(null);
  const [skuId, setSkuId] = useState<string | null>(null);
  const [price, setPrice] = useState('');
  // Derived from the typed text on each render; null means the text gives no price. The error
  // message additionally requires non-blank text, so an untouched field shows no complaint
  // although the button is disabled.
  const paise = parseRupees(price);
  return (
    <Modal opened onClose={onClose} size="lg" title={`Prices of ${list.name}`}>
      <Stack>
        {list.items.length === 0 ? <Text size="sm">No SKU is priced on this list yet.</Text> : null}
        {list.items.length > 0 ? (
          <Table aria-label={`Prices of ${list.name}`}>
            <Table.Tbody>
              {list.items.map((item) => (
                <Table.Tr key={item.skuId}>
                  <Table.Td>{item.code}</Table.Td>
                  <Table.Td ta="right">{formatRupees(item.pricePaise)}</Table.Td>
                  <Table.Td>
                    <Button
                      size="xs"
                      variant="default"
                      onClick={() => setPrices.mutate({ items: [{ skuId: item.skuId, pricePaise: null }] })}
                      aria-label={`Take ${item.code} off the list`}
                    >
                      Take off
                    </Button>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        ) : null}
        <form
          onSubmit={(event) => {
            event.preventDefault();
            // Compares with null rather than testing for truth, because a price of 0 paise is
            // falsy and would otherwise be dropped silently.
            if (skuId && paise !== null)
              setPrices.mutate(
                { items: [{ skuId, pricePaise: paise }] },
                {
                  // Clears the form for the next SKU only once the price is saved; after a failure
                  // the SKU and price stay in place for another try.
                  onSuccess: () => {
                    setSkuId(null);
                    setPrice('');
                  },
                },
              );
          }}
        >
          <Group align="flex-end">
            <SkuSelect label="SKU" value={skuId} onChange={setSkuId} w={280} />
            <MoneyInput
              label="Price on this list"
              value={price}
              onChange={(event) => setPrice(event.currentTarget.value)}
              error={
                price.trim() && paise === null
                  ? 'Enter the price in rupees, such as 1,250 or 99.50.'
                  : undefined
              }
              w={180}
            />
            <Button type="submit" disabled={!skuId || paise === null} loading={setPrices.isPending}>
              Set the price
            </Button>
          </Group>
        </form>
        {setPrices.error ? (
          <Alert color="red" role="alert">
            {setPrices.error.message}
          </Alert>
        ) : null}
        <form
          onSubmit={(event) => {
            event.preventDefault();
            // Sends just the newly picked partner, so the partners already on the list need not be
            // known here. The picker empties only on success.
            if (partnerId)
              filePartner.mutate({ partnerIds: [partnerId] }, { onSuccess: () => setPartnerId(null) });
          }}
        >
          <Group align="flex-end">
            <PartnerPicker
              label="File a partner under this list"
              value={partnerId}
              onChange={setPartnerId}
              w={320}
            />
            <Button type="submit" variant="default" disabled={!partnerId} loading={filePartner.isPending}>
              File the partner
            </Button>
          </Group>
        </form>
        <Text size="sm" c="gray.7">
          {list.partners} partners buy at this list’s prices; a partner filed here leaves the list it had.
        </Text>
        {filePartner.error ? (
          <Alert color="red" role="alert">
            {filePartner.error.message}
          </Alert>
        ) : null}
      </Stack>
    </Modal>
  );
}
