/*
 * Lists price rules and lets staff create, edit or end them. One dialog serves both creating and
 * editing: the panel's state says which, and the form starts from blank values or from the chosen
 * rule. Form values stay close to what the inputs hold and are turned into a request body by one
 * shared function, used both for validation and for saving. The text for a time window is exported
 * because the schemes table shows the same column.
 */
import { Button, Checkbox, Group, NativeSelect, Stack, Table, TextInput } from '@mantine/core';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { DeskPriceRuleCreate, PRICE_RULE_LEVELS } from '../../../../contract/deskCatalogue';
import type { DeskPriceRule } from '../../../../contract/deskCatalogue';
import { FormDialog } from '../../components/FormDialog';
import { MoneyInput } from '../../components/MoneyInput';
import { PanelHead, RecordActions, RecordsTable } from '../../components/RecordsTable';
import type { Column } from '../../components/RecordsTable';
import { formatWhen } from '../../components/When';
import { contractResolver } from '../../lib/contractResolver';
import { formatRupees } from '../../lib/money';
import { useEndRule, useRules, useSaveRule } from './api';
import type { RuleForm } from './ruleForm';
import { BLANK_SCOPE, percentText, PRICING_MESSAGES, pricingField, ruleBodyOf, ruleFormOf } from './ruleForm';
import { ScopeFields } from './ScopeFields';

const words = (text: string) => text.replace(/_/g, ' ').toLowerCase();

/**
 * An absent start reads as "now" and an absent end as "no end", so a rule with neither shows "now
 * – no end".
 */
export const windowText = (startsAt: string | null, endsAt: string | null) =>
  `${startsAt ? formatWhen(startsAt) : 'now'} – ${endsAt ? formatWhen(endsAt) : 'no end'}`;
/**
 * Starting values for a new rule. Numbers are held as text because they are bound to text inputs.
 * No control in the dialog or in the shared scope fields edits familyId, so it keeps whatever
 * value the form starts with.
 */
const BLANK_RULE: RuleForm = {
  ...BLANK_SCOPE,
  level: 'CAMPAIGN',
  familyId: '',
  percentOff: '',
  price: '',
  upTo: false,
  priority: '0',
};

/**
 * Must stay in the same order as the cells drawn for each rule below.
 */
const RULE_COLUMNS: readonly Column[] = [
  { label: 'Name' },
  { label: 'Level' },
  { label: 'Benefit' },
  { label: 'From quantity' },
  { label: 'Window' },
  { label: 'Status' },
  { label: 'Actions' },
];

/** Price rules (campaigns, slabs, discounts): the list, a form to create or edit one, and End. */
export function RulesPanel() {
  const [ended, setEnded] = useState(false);
  // Three states in one value: null is closed, 'new' is a blank form, and a rule is an edit of
  // that rule as it stood when its row was clicked.
  const [editing, setEditing] = useState<DeskPriceRule | 'new' | null>(null);
  const rules = useRules(ended);
  // One mutation serves all rows. Its variables hold the id last sent, and comparing that with the
  // row's id marks only the rule being ended as busy, not the whole table.
  const end = useEndRule();
  const items = rules.data?.items ?? [];
  // In the benefit cell a net price wins over a percentage: a rule carrying both shows only "net
  // …". The tests are against null, so a price or percentage of 0 is still shown, and the dash
  // appears only when both are null.
  return (
    <Stack>
      <PanelHead
        lead={
          <Checkbox
            label="Show ended rules"
            checked={ended}
            onChange={(event) => setEnded(event.currentTarget.checked)}
          />
        }
        action={<Button onClick={() => setEditing('new')}>New price rule</Button>}
      />
      <RecordsTable
        label="Price rules"
        columns={RULE_COLUMNS}
        query={rules}
        failures={[end.error]}
        loadingLabel="Loading price rules"
        empty="No price rules. Campaigns, quantity slabs and discounts made here appear in this list."
        rowCount={items.length}
      >
        {items.map((rule) => (
          <Table.Tr key={rule.id} h={40}>
            <Table.Td fw={600}>{rule.name}</Table.Td>
            <Table.Td>{words(rule.level)}</Table.Td>
            <Table.Td>
              {rule.pricePaise !== null
                ? `net ${formatRupees(rule.pricePaise)}`
                : rule.percentOff !== null
                  ? `${rule.upTo ? 'up to ' : ''}${percentText(rule.percentOff)}% off`
                  : '—'}
            </Table.Td>
            <Table.Td>{rule.minQuantity ?? '—'}</Table.Td>
            <Table.Td>{windowText(rule.startsAt, rule.endsAt)}</Table.Td>
            <Table.Td>{rule.active ? 'Active' : 'Not active'}</Table.Td>
            <Table.Td>
              <RecordActions
                name={rule.name}
                onEdit={() => setEditing(rule)}
                takeLabel="End"
                question={`End “${rule.name}” now? Partners stop getting it at once.`}
                onTake={() => end.mutate(rule.id)}
                taking={end.isPending && end.variables === rule.id}
                takeColor="red"
              />
            </Table.Td>
          </Table.Tr>
        ))}
      </RecordsTable>
      {editing ? (
        <RuleDialog rule={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />
      ) : null}
    </Stack>
  );
}

/**
 * Relies on being unmounted between openings: react-hook-form takes its default values at first
 * render, so keeping it mounted while swapping the rule would leave the earlier rule's values in
 * the fields.
 */
function RuleDialog({ rule, onClose }: { rule: DeskPriceRule | null; onClose: () => void }) {
  // A null id stands for a rule that does not exist yet; an edit passes the rule's own id.
  const save = useSaveRule(rule?.id ?? null);
  // The resolver gets the contract's create schema for edits as well as new rules, along with the
  // function that builds the body. Saving calls that same function, so a change to the form's
  // shape has to be carried through it once for both.
  const form = useForm<RuleForm>({
    defaultValues: rule ? ruleFormOf(rule) : BLANK_RULE,
    resolver: contractResolver<RuleForm, ReturnType<typeof ruleBodyOf>>(
      DeskPriceRuleCreate,
      ruleBodyOf,
      PRICING_MESSAGES,
      pricingField,
    ),
  });
  // Read during render on purpose: react-hook-form tracks which parts of its state are read, and
  // this subscribes the dialog to error changes.
  const { errors } = form.formState;
  return (
    <FormDialog
      title={rule ? `Edit ${rule.name}` : 'New price rule'}
      size="xl"
      form={form}
      save={(values) => save.mutateAsync(ruleBodyOf(values))}
      fieldOf={pricingField}
      submitLabel={rule ? 'Save the rule' : 'Create the rule'}
      onClose={onClose}
    >
      <NativeSelect
        label="Level"
        data={PRICE_RULE_LEVELS.map((value) => ({ value, label: words(value) }))}
        error={errors.level?.message}
        {...form.register('level')}
      />
      <ScopeFields form={form} />
      <Group grow align="flex-start">
        <TextInput
          label="Percentage off"
          inputMode="decimal"
          error={errors.percentOff?.message}
          {...form.register('percentOff')}
        />
        <MoneyInput
          label="Or a net price per unit"
          error={errors.price?.message}
          {...form.register('price')}
        />
        <TextInput
          label="Priority"
          inputMode="numeric"
          error={errors.priority?.message}
          {...form.register('priority')}
        />
      </Group>
      <Checkbox label="Shown as “up to” this percentage" {...form.register('upTo')} />
    </FormDialog>
  );
}
