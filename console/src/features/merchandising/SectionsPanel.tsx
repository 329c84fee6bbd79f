/*
 * Lists the home sections and edits them in a dialog, including the ordered product picks.
 * SectionsPanel sorts the loaded sections, works out the next free position and mounts
 * SectionDialog while something is being edited. The dialog copies the section into local state,
 * builds the request body from that state on each render and sends it on submit. It closes only
 * when the save succeeds, and the mutation refreshes the section query behind the table.
 */
import {
  ActionIcon,
  Alert,
  Button,
  Group,
  Modal,
  NativeSelect,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useState } from 'react';

import type { DeskHomeSection, DeskHomeSectionCreate } from '../../../../contract/deskCatalogue';
import { PanelHead, RecordActions, RecordsTable } from '../../components/RecordsTable';
import type { Column } from '../../components/RecordsTable';
import { useSku } from '../catalogue/api';
import { SkuSelect } from '../catalogue/SkuSelect';
import { useDeleteSection, useSaveSection, useSections } from './api';

/**
 * The partner kinds offered under "For". The dialog puts an extra choice with an empty value
 * before them, which stands for every partner.
 */
const KINDS = ['SUPER_STOCKIST', 'DISTRIBUTOR', 'DEALER', 'RETAILER'] as const;
const words = (text: string) => text.replace(/_/g, ' ').toLowerCase();

/**
 * Labels pair with the cells of each row by position alone, so a column added or moved here needs
 * the same change in the row markup.
 */
const SECTION_COLUMNS: readonly Column[] = [
  { label: 'Order' },
  { label: 'Title' },
  { label: 'Kind' },
  { label: 'For' },
  { label: 'Products' },
  { label: 'Actions' },
];

/** Home sections in the order partners see them: which products each shows, for which partners. */
export function SectionsPanel() {
  const sections = useSections();
  const remove = useDeleteSection();
  // null keeps the dialog closed, 'new' opens it blank, and a section opens it filled in.
  const [editing, setEditing] = useState<DeskHomeSection | 'new' | null>(null);
  // Copied before sorting because sort changes its array, which here belongs to the query cache.
  // The order also matters to the dialog: the last item must hold the highest position for
  // nextPosition to come out right.
  const items = [...(sections.data?.items ?? [])].sort((a, b) => a.position - b.position);
  return (
    <Stack>
      <PanelHead
        lead={
          <Title order={2} size="h4">
            Home sections
          </Title>
        }
        action={<Button onClick={() => setEditing('new')}>New section</Button>}
      />
      <RecordsTable
        label="Home sections"
        columns={SECTION_COLUMNS}
        query={sections}
        failures={[remove.error]}
        loadingLabel="Loading home sections"
        empty="No home sections. Sections made here appear on partners’ home screens in this order."
        rowCount={items.length}
      >
        {items.map((section) => (
          <Table.Tr key={section.id} h={40}>
            <Table.Td>{section.position}</Table.Td>
            <Table.Td fw={600}>{section.title}</Table.Td>
            <Table.Td>{section.kind === 'PICKS' ? 'Picks' : 'Buy again'}</Table.Td>
            <Table.Td>{section.partnerKind ? words(section.partnerKind) : 'Every partner'}</Table.Td>
            <Table.Td>{section.kind === 'PICKS' ? section.skuIds.length : '—'}</Table.Td>
            <Table.Td>
              <RecordActions
                name={section.title}
                onEdit={() => setEditing(section)}
                takeLabel="Delete"
                question={`Delete the section “${section.title}”? Partners stop seeing it.`}
                onTake={() => remove.mutate(section.id)}
              />
            </Table.Td>
          </Table.Tr>
        ))}
      </RecordsTable>
      {editing ? (
        <SectionDialog
          section={editing === 'new' ? null : editing}
          nextPosition={(items.at(-1)?.position ?? -1) + 1}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </Stack>
  );
}

/**
 * Its useState calls read section only on the first render. This works because the panel unmounts
 * the dialog on close, so opening another section starts from that section's values. Refetched
 * data does not overwrite what the user is typing.
 */
function SectionDialog({
  section,
  nextPosition,
  onClose,
}: {
  section: DeskHomeSection | null;
  /**
   * One more than the highest position in use: sections at 0, 1 and 4 give 5, and an empty list
   * gives -1 + 1 = 0, so a new section lands at the end.
   */
  nextPosition: number;
  onClose: () => void;
}) {
  // With an id the save updates that section; with null it creates one.
  const save = useSaveSection(section?.id ?? null);
  const [key, setKey] = useState(section?.key ?? '');
  const [title, setTitle] = useState(section?.title ?? '');
  const [subtitle, setSubtitle] = useState(section?.subtitle ?? '');
  const [kind, setKind] = useState<DeskHomeSection['kind']>(section?.kind ?? 'PICKS');
  const [partnerKind, setPartnerKind] = useState(section?.partnerKind ?? '');
  // Held as text so that the field can be empty or half typed. Because of ??, an existing position
  // of 0 is kept and not replaced by nextPosition.
  const [position, setPosition] = useState(String(section?.position ?? nextPosition));
  const [skuIds, setSkuIds] = useState<string[]>(section?.skuIds ?? []);
  // The product chosen in the picker but not yet in the list; it joins skuIds only when Add is
  // pressed.
  const [adding, setAdding] = useState<string | null>(null);
  // Moves one product by taking it out and putting it back at + by places in. With a, b, c,
  // move(2, -1) takes out c and inserts it at 1, giving a, c, b; move(0, 1) gives b, a, c. The
  // arrows are disabled at both ends, which keeps the target in range: splice reads -1 as a place
  // counted from the end, so an upward move from 0 would not stay at the top.
  const move = (at: number, by: number) =>
    setSkuIds((ids) => {
      // The updater returns a new array, since React compares by reference and would miss a change
      // made in place.
      const next = [...ids];
      const [taken] = next.splice(at, 1);
      // If at is past the end, splice removes nothing and taken is undefined; the check keeps that
      // out of the list.
      if (taken !== undefined) next.splice(at + by, 0, taken);
      return next;
    });
  // Rebuilt on each render, so a submit sends the current field values. The empty "For" choice
  // becomes null, and an emptied Order field becomes 0, because Number('') is 0. skuIds is sent
  // whichever kind is selected: switching to 'BUY_AGAIN' hides the product list but does not clear
  // it, so switching back shows the same picks.
  const body: DeskHomeSectionCreate = {
    key: key.trim(),
    title: title.trim(),
    subtitle: subtitle.trim(),
    kind,
    partnerKind: (partnerKind || null) as DeskHomeSectionCreate['partnerKind'],
    position: Number(position),
    skuIds,
  };
  return (
    <Modal opened onClose={onClose} size="lg" title={section ? `Edit ${section.title}` : 'New home section'}>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. On failure
          // onClose is not called, so the dialog stays open with the entries intact and the error
          // shown.
          event.preventDefault();
          save.mutate(body, { onSuccess: onClose });
        }}
      >
        <Stack>
          <Group grow>
            <TextInput label="Key" value={key} onChange={(event) => setKey(event.currentTarget.value)} />
            <TextInput
              label="Title"
              value={title}
              onChange={(event) => setTitle(event.currentTarget.value)}
            />
          </Group>
          <TextInput
            label="Subtitle"
            value={subtitle}
            onChange={(event) => setSubtitle(event.currentTarget.value)}
          />
          <Group grow>
            <NativeSelect
              label="Kind"
              value={kind}
              onChange={(event) => setKind(event.currentTarget.value === 'BUY_AGAIN' ? 'BUY_AGAIN' : 'PICKS')}
              data={[
                { value: 'PICKS', label: 'Picks (the products below)' },
                { value: 'BUY_AGAIN', label: 'Buy again (from each partner’s orders)' },
              ]}
            />
            <NativeSelect
              label="For"
              value={partnerKind}
              onChange={(event) => setPartnerKind(event.currentTarget.value)}
              data={[
                { value: '', label: 'Every partner' },
                ...KINDS.map((value) => ({ value, label: words(value) })),
              ]}
            />
            <TextInput
              label="Order"
              inputMode="numeric"
              value={position}
              onChange={(event) => setPosition(event.currentTarget.value)}
            />
          </Group>
          {kind === 'PICKS' ? (
            <Stack gap="xs">
              <Text size="sm" fw={600}>
                Products, in order
              </Text>
              {skuIds.map((id, at) => (
                <Group key={id} gap="xs">
                  <Text size="sm" style={{ flex: 1 }}>
                    {at + 1}. <SkuName id={id} />
                  </Text>
                  <ActionIcon
                    variant="default"
                    disabled={at === 0}
                    onClick={() => move(at, -1)}
                    aria-label={`Move product ${at + 1} up`}
                  >
                    ↑
                  </ActionIcon>
                  <ActionIcon
                    variant="default"
                    disabled={at === skuIds.length - 1}
                    onClick={() => move(at, 1)}
                    aria-label={`Move product ${at + 1} down`}
                  >
                    ↓
                  </ActionIcon>
                  <ActionIcon
                    variant="default"
                    onClick={() => setSkuIds((ids) => ids.filter((each) => each !== id))}
                    aria-label={`Remove product ${at + 1}`}
                  >
                    ×
                  </ActionIcon>
                </Group>
              ))}
              <Group align="flex-end">
                <SkuSelect label="Add a product" value={adding} onChange={setAdding} w={320} />
                <Button
                  variant="default"
                  disabled={!adding}
                  onClick={() => {
                    // A product already in the list is not added again. The rows use the id as
                    // their React key and Remove filters by id, so a duplicate would clash as a
                    // key and both copies would go at once.
                    if (adding && !skuIds.includes(adding)) setSkuIds((ids) => [...ids, adding]);
                    // Empties the picker in either case, which also disables Add until another
                    // product is chosen.
                    setAdding(null);
                  }}
                >
                  Add
                </Button>
              </Group>
            </Stack>
          ) : null}
          {save.error ? (
            <Alert color="red" role="alert">
              {save.error.message}
            </Alert>
          ) : null}
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Back
            </Button>
            <Button type="submit" loading={save.isPending}>
              {section ? 'Save the section' : 'Create the section'}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

/** A picked SKU by its code and name, the id while it loads. */
function SkuName({ id }: { id: string }) {
  // Each row looks up its own SKU, because skuIds carries only ids. The id also stays on show if
  // the lookup fails, as data is then still undefined.
  const sku = useSku(id);
  return <>{sku.data ? `${sku.data.code} · ${sku.data.name}` : id}</>;
}
