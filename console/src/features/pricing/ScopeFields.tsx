/*
 * Draws the part of the form that price rules and schemes have in common, writing straight into
 * the form object its caller owns. It keeps no values itself: plain inputs are registered, and the
 * partner and product pickers go through a Controller because they are driven by a value and a
 * change callback. Submitting and validation stay with the calling dialog, and messages come back
 * through the form's errors.
 */
import { Checkbox, Group, NativeSelect, TextInput } from '@mantine/core';
import { Controller } from 'react-hook-form';
import type { FieldErrors, UseFormReturn } from 'react-hook-form';

import { PartnerPicker } from '../../components/PartnerPicker';
import { useFamilies } from '../catalogue/api';
import { SkuSelect } from '../catalogue/SkuSelect';
import type { ScopeForm } from './ruleForm';

/**
 * These values are stored in the form as they stand; only the labels are reworded, so
 * SUPER_STOCKIST is offered as "super stockist". The select puts an empty value before them for
 * "Any".
 */
const KINDS = ['SUPER_STOCKIST', 'DISTRIBUTOR', 'DEALER', 'RETAILER'] as const;
const words = (text: string) => text.replace(/_/g, ' ').toLowerCase();

/** Whom and what a rule or scheme reaches, and when; both forms share it. */
export function ScopeFields<Form extends ScopeForm>({ form }: { form: UseFormReturn<Form> }) {
  // TypeScript cannot resolve field names against the open type parameter, so the form is viewed
  // as its shared part. The cast changes nothing at run time: registration still reaches the
  // caller's own form. Only fields of ScopeForm may be used through it.
  const shared = form as unknown as UseFormReturn<ScopeForm>;
  const errors: FieldErrors<ScopeForm> = shared.formState.errors;
  // Supplies the category choices. Until it has data, the category select offers just "Any".
  const families = useFamilies();
  return (
    <>
      <TextInput label="Name" error={errors.name?.message} {...shared.register('name')} />
      <Group grow align="flex-start">
        <Controller
          control={shared.control}
          name="businessId"
          render={({ field }) => (
            <PartnerPicker
              label="Partner (empty: every partner)"
              value={field.value}
              onChange={field.onChange}
              error={errors.businessId?.message}
            />
          )}
        />
        <NativeSelect
          label="Kind of partner"
          error={errors.partnerKind?.message}
          data={[{ value: '', label: 'Any' }, ...KINDS.map((value) => ({ value, label: words(value) }))]}
          {...shared.register('partnerKind')}
        />
      </Group>
      <Group grow align="flex-start">
        <NativeSelect
          label="Category"
          error={errors.categoryId?.message}
          data={[
            { value: '', label: 'Any' },
            ...(families.data?.categories ?? []).map((category) => ({
              value: category.id,
              label: category.name,
            })),
          ]}
          {...shared.register('categoryId')}
        />
        <Controller
          control={shared.control}
          name="skuId"
          render={({ field }) => (
            <SkuSelect
              label="Product (empty: every product)"
              value={field.value}
              onChange={field.onChange}
              error={errors.skuId?.message}
            />
          )}
        />
        <TextInput
          label="From quantity"
          inputMode="decimal"
          error={errors.minQuantity?.message}
          {...shared.register('minQuantity')}
        />
      </Group>
      <Group grow align="flex-start">
        <TextInput
          type="datetime-local"
          label="Starts"
          error={errors.startsAt?.message}
          {...shared.register('startsAt')}
        />
        <TextInput
          type="datetime-local"
          label="Ends"
          error={errors.endsAt?.message}
          {...shared.register('endsAt')}
        />
      </Group>
      <Checkbox label="Active" {...shared.register('active')} />
    </>
  );
}
