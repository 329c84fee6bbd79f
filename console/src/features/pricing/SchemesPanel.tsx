/*
 * Lists schemes that pay out after the sale and lets staff create, edit or end them. The panel
 * decides whether the dialog is closed, blank or filled from a scheme, and the dialog checks and
 * saves through one shared body function. All benefit inputs are shown whatever kind is selected,
 * while the table words the benefit according to the kind.
 */
import { Button, Group, NativeSelect, Stack, Table, TextInput } from '@mantine/core';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { BENEFIT_KINDS, DeskSchemeCreate } from '../../../../contract/deskCatalogue';
import type { DeskScheme } from '../../../../contract/deskCatalogue';
import { FormDialog } from '../../components/FormDialog';
import { PanelHead, RecordActions, RecordsTable } from '../../components/RecordsTable';
import type { Column } from '../../components/RecordsTable';
import { contractResolver } from '../../lib/contractResolver';
import { useEndScheme, useSaveScheme, useSchemes } from './api';
import type { SchemeForm } from './ruleForm';
import {
  BLANK_SCOPE,
  percentText,
  PRICING_MESSAGES,
  pricingField,
  schemeBodyOf,
  schemeFormOf,
} from './ruleForm';
import { windowText } from './RulesPanel';
import { ScopeFields } from './ScopeFields';

const words = (text: string) => text.replace(/_/g, ' ').toLowerCase();
/**
 * Starting values for a new scheme, with the benefit numbers as empty text since text inputs edit
 * them. The shared scope part comes first, so a key repeated below would override it.
 */
const BLANK_SCHEME: SchemeForm = {
  ...BLANK_SCOPE,
  kind: 'REBATE',
  freeUnits: '',
  percent: '',
  withinDays: '',
};

/**
 * Words the benefit by kind, reading only the fields that kind uses; a missing number becomes a
 * dash instead of "null".
 */
function benefitText(scheme: DeskScheme): string {
  // Here the minimum quantity acts as the lot size: 1 free unit with a minimum of 10 reads "1 free
  // for every 10".
  if (scheme.kind === 'FREE_UNITS')
    return `${scheme.freeUnits ?? '—'} free for every ${scheme.minQuantity ?? '—'}`;
  // The percent sign is added only to a real number, so a missing one reads "— rebate" and not "—%
  // rebate". Testing for null keeps a percentage of 0 visible.
  const percent = scheme.percent === null ? '—' : `${percentText(scheme.percent)}%`;
  // Anything that is neither free units nor a cash discount is worded as a rebate, so a kind added
  // to the contract needs its own branch here.
  return scheme.kind === 'CASH_DISCOUNT'
    ? `${percent} if paid within ${scheme.withinDays ?? '—'} days`
    : `${percent} rebate`;
}

/**
 * One label per cell, in the order the rows below draw them.
 */
const SCHEME_COLUMNS: readonly Column[] = [
  { label: 'Name' },
  { label: 'Kind' },
  { label: 'Benefit' },
  { label: 'Window' },
  { label: 'Status' },
  { label: 'Actions' },
];

/** Schemes settled after the sale (free units, rebates, early-payment discounts): list, create, edit, end. */
export function SchemesPanel() {
  // Null keeps the dialog closed, 'new' opens it blank, and a scheme opens it for editing.
  const [editing, setEditing] = useState<DeskScheme | 'new' | null>(null);
  const schemes = useSchemes();
  // Shared by every row, so the busy mark also compares the id being ended with the row's id. Its
  // error goes to the table's failures, since the confirmation belongs to a row and not to a
  // dialog of this panel.
  const end = useEndScheme();
  const items = schemes.data?.items ?? [];
  return (
    <Stack>
      <PanelHead action={<Button onClick={() => setEditing('new')}>New scheme</Button>} />
      <RecordsTable
        label="Schemes"
        columns={SCHEME_COLUMNS}
        query={schemes}
        failures={[end.error]}
        loadingLabel="Loading schemes"
        empty="No schemes. Free units, rebates and early-payment discounts made here appear in this list."
        rowCount={items.length}
      >
        {items.map((scheme) => (
          <Table.Tr key={scheme.id} h={40}>
            <Table.Td fw={600}>{scheme.name}</Table.Td>
            <Table.Td>{words(scheme.kind)}</Table.Td>
            <Table.Td>{benefitText(scheme)}</Table.Td>
            <Table.Td>{windowText(scheme.startsAt, scheme.endsAt)}</Table.Td>
            <Table.Td>{scheme.active ? 'Active' : 'Not active'}</Table.Td>
            <Table.Td>
              <RecordActions
                name={scheme.name}
                onEdit={() => setEditing(scheme)}
                takeLabel="End"
                question={`End “${scheme.name}” now? Sales from now on do not earn it.`}
                onTake={() => end.mutate(scheme.id)}
                taking={end.isPending && end.variables === scheme.id}
              />
            </Table.Td>
          </Table.Tr>
        ))}
      </RecordsTable>
      {editing ? (
        <SchemeDialog scheme={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />
      ) : null}
    </Stack>
  );
}

/**
 * Must be mounted afresh for each scheme, because the form reads its defaults only once; the panel
 * does this by dropping it on close.
 */
function SchemeDialog({ scheme, onClose }: { scheme: DeskScheme | null; onClose: () => void }) {
  // The id decides what is saved: null for a new scheme, otherwise the scheme being edited.
  const save = useSaveScheme(scheme?.id ?? null);
  // Validation is given the body builder and the contract schema, so rules are stated on the
  // request, not on the raw inputs. pricingField goes both here and to the dialog, so the two
  // share one mapping to form fields.
  const form = useForm<SchemeForm>({
    defaultValues: scheme ? schemeFormOf(scheme) : BLANK_SCHEME,
    resolver: contractResolver<SchemeForm, ReturnType<typeof schemeBodyOf>>(
      DeskSchemeCreate,
      schemeBodyOf,
      PRICING_MESSAGES,
      pricingField,
    ),
  });
  // Reading errors while rendering subscribes this dialog to them; without that read, new messages
  // might not trigger a redraw.
  const { errors } = form.formState;
  return (
    <FormDialog
      title={scheme ? `Edit ${scheme.name}` : 'New scheme'}
      size="xl"
      form={form}
      save={(values) => save.mutateAsync(schemeBodyOf(values))}
      fieldOf={pricingField}
      submitLabel={scheme ? 'Save the scheme' : 'Create the scheme'}
      onClose={onClose}
    >
      <NativeSelect
        label="Kind"
        data={BENEFIT_KINDS.map((value) => ({ value, label: words(value) }))}
        error={errors.kind?.message}
        {...form.register('kind')}
      />
      <ScopeFields form={form} />
      <Group grow align="flex-start">
        <TextInput
          label="Free units per lot"
          inputMode="decimal"
          error={errors.freeUnits?.message}
          {...form.register('freeUnits')}
        />
        <TextInput
          label="Percentage of the line"
          inputMode="decimal"
          error={errors.percent?.message}
          {...form.register('percent')}
        />
        <TextInput
          label="Paid within days"
          inputMode="numeric"
          error={errors.withinDays?.message}
          {...form.register('withinDays')}
        />
      </Group>
    </FormDialog>
  );
}
