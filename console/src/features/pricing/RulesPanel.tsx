import {
  Alert,
  Button,
  Checkbox,
  Group,
  Loader,
  NativeSelect,
  Stack,
  Table,
  Text,
  TextInput,
} from '@mantine/core';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { DeskPriceRuleCreate, PRICE_RULE_LEVELS } from '../../../../contract/deskCatalogue';
import type { DeskPriceRule } from '../../../../contract/deskCatalogue';
import { FormDialog } from '../../components/FormDialog';
import { MoneyInput } from '../../components/MoneyInput';
import { formatWhen } from '../../components/When';
import { contractResolver } from '../../lib/contractResolver';
import { formatRupees } from '../../lib/money';
import { useEndRule, useRules, useSaveRule } from './api';
import type { RuleForm } from './ruleForm';
import { BLANK_SCOPE, percentText, PRICING_MESSAGES, pricingField, ruleBodyOf, ruleFormOf } from './ruleForm';
import { ScopeFields } from './ScopeFields';

const words = (text: string) => text.replace(/_/g, ' ').toLowerCase();

export const windowText = (startsAt: string | null, endsAt: string | null) =>
  `${startsAt ? formatWhen(startsAt) : 'now'} – ${endsAt ? formatWhen(endsAt) : 'no end'}`;
const BLANK_RULE: RuleForm = {
  ...BLANK_SCOPE,
  level: 'CAMPAIGN',
  familyId: '',
  percentOff: '',
  price: '',
  upTo: false,
  priority: '0',
};

/** Price rules (campaigns, slabs, discounts): the list, a form to create or edit one, and End. */
export function RulesPanel() {
  const [ended, setEnded] = useState(false);
  const [editing, setEditing] = useState<DeskPriceRule | 'new' | null>(null);
  const rules = useRules(ended);
  const end = useEndRule();
  const items = rules.data?.items ?? [];
  return (
    <Stack>
      <Group justify="space-between">
        <Checkbox
          label="Show ended rules"
          checked={ended}
          onChange={(event) => setEnded(event.currentTarget.checked)}
        />
        <Button onClick={() => setEditing('new')}>New price rule</Button>
      </Group>
      {rules.error ? <Alert color="red">{rules.error.message}</Alert> : null}
      {end.error ? <Alert color="red">{end.error.message}</Alert> : null}
      {rules.isPending ? <Loader aria-label="Loading price rules" /> : null}
      {rules.isSuccess && items.length === 0 ? (
        <Text>No price rules. Campaigns, quantity slabs and discounts made here appear in this list.</Text>
      ) : null}
      {items.length > 0 ? (
        <Table aria-label="Price rules">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Name</Table.Th>
              <Table.Th>Level</Table.Th>
              <Table.Th>Benefit</Table.Th>
              <Table.Th>From quantity</Table.Th>
              <Table.Th>Window</Table.Th>
              <Table.Th>Status</Table.Th>
              <Table.Th>Actions</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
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
                  <Group gap="xs">
                    <Button
                      size="xs"
                      variant="default"
                      onClick={() => setEditing(rule)}
                      aria-label={`Edit ${rule.name}`}
                    >
                      Edit
                    </Button>
                    <Button
                      size="xs"
                      variant="default"
                      color="red"
                      loading={end.isPending && end.variables === rule.id}
                      onClick={() => {
                        if (window.confirm(`End “${rule.name}” now? Partners stop getting it at once.`))
                          end.mutate(rule.id);
                      }}
                      aria-label={`End ${rule.name}`}
                    >
                      End
                    </Button>
                  </Group>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      {editing ? (
        <RuleDialog rule={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />
      ) : null}
    </Stack>
  );
}

function RuleDialog({ rule, onClose }: { rule: DeskPriceRule | null; onClose: () => void }) {
  const save = useSaveRule(rule?.id ?? null);
  const form = useForm<RuleForm>({
    defaultValues: rule ? ruleFormOf(rule) : BLANK_RULE,
    resolver: contractResolver<RuleForm, ReturnType<typeof ruleBodyOf>>(
      DeskPriceRuleCreate,
      ruleBodyOf,
      PRICING_MESSAGES,
      pricingField,
    ),
  });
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
