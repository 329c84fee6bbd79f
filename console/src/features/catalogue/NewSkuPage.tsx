/*
 * The page that adds a SKU. The family, variant and size selects depend on each other: the watched
 * ids pick the family and variant whose children fill the next list. On submit the resolver checks
 * the body built by `skuCreateOf`, the same function builds what is sent, and success leads to the
 * new SKU's page. Refusals return to the form through `skuField`.
 */
import { Alert, Button, Group, NativeSelect, Stack, TextInput, Title } from '@mantine/core';
import { useNavigate } from '@tanstack/react-router';
import { useForm, useWatch } from 'react-hook-form';

import { DeskSkuCreate } from '../../../../contract/deskCatalogue';
import { AnchorLink } from '../../components/links';
import { contractResolver } from '../../lib/contractResolver';
import { useCreateSku, useFamilies } from './api';
import { showRefusal } from '../../lib/refusal';
import type { NewSkuForm } from './skuForm';
import { SKU_MESSAGES, skuCreateOf, skuField } from './skuForm';
import { SkuFields } from './SkuFields';

/**
 * Prices and stock are held as text, as typed; `skuCreateOf` makes the request body from them. The
 * empty ids match the "Choose…" and "None" options.
 */
const BLANK: NewSkuForm = {
  familyId: '',
  variantId: '',
  sizeId: '',
  code: '',
  baseUom: 'PC',
  name: '',
  listPrice: '',
  mrp: '',
  gstRate: '1800',
  hsnCode: '',
  stockQuantity: '0',
  active: true,
  barcodes: [],
  units: [],
};

/**
 * Later keys win, so these two messages replace any that SKU_MESSAGES has for the same fields.
 */
const NEW_MESSAGES = { ...SKU_MESSAGES, familyId: 'Choose the family.', variantId: 'Choose the variant.' };

export function NewSkuPage() {
  const navigate = useNavigate();
  const families = useFamilies();
  const create = useCreateSku();
  // `skuField` is given both here and to showRefusal, so problems found before sending and those
  // the service reports are placed on fields by the same mapping.
  const form = useForm<NewSkuForm>({
    defaultValues: BLANK,
    resolver: contractResolver<NewSkuForm, ReturnType<typeof skuCreateOf>>(
      DeskSkuCreate,
      skuCreateOf,
      NEW_MESSAGES,
      skuField,
    ),
  });
  const { errors, isSubmitting } = form.formState;
  // Families come nested in categories. Each is copied with its category's name, so that one flat
  // list can be searched by id and labelled "category · family".
  const allFamilies = (families.data?.categories ?? []).flatMap((category) =>
    category.families.map((family) => ({ ...family, category: category.name })),
  );
  // Watching re-renders the page when either select changes, which is what refreshes the lists
  // that depend on them.
  const [familyId, variantId] = useWatch({ control: form.control, name: ['familyId', 'variantId'] });
  const family = allFamilies.find((each) => each.id === familyId);
  // Undefined until a variant of the chosen family is picked, which leaves the size list with
  // "None" alone.
  const variant = family?.variants.find((each) => each.id === variantId);
  const submit = form.handleSubmit(async (values) => {
    try {
      const sku = await create.mutateAsync(skuCreateOf(values));
      // Awaited, so the button keeps its spinner until the navigation settles. The id comes from
      // the service's answer, so the create has to finish first.
      await navigate({ to: '/catalogue/$skuId', params: { skuId: sku.id } });
    } catch (error) {
      // The typed values stay in the form, so the entry can be corrected and sent again.
      showRefusal(form, error, skuField);
    }
  });
  return (
    <Stack maw={900}>
      <AnchorLink to="/catalogue">← Catalogue</AnchorLink>
      <Title order={1} size="h3">
        New SKU
      </Title>
      {families.error ? <Alert color="red">{families.error.message}</Alert> : null}
      <form onSubmit={submit} noValidate aria-label="New SKU">
        <Stack>
          <Group grow align="flex-start">
            <NativeSelect
              label="Family"
              error={errors.familyId?.message}
              data={[
                { value: '', label: 'Choose…' },
                ...allFamilies.map((each) => ({ value: each.id, label: `${each.category} · ${each.name}` })),
              ]}
              {...form.register('familyId', { onChange: () => form.setValue('variantId', '') })}
            />
            <NativeSelect
              label="Variant"
              error={errors.variantId?.message}
              data={[
                { value: '', label: 'Choose…' },
                ...(family?.variants ?? []).map((each) => ({ value: each.id, label: each.label })),
              ]}
              {...form.register('variantId', { onChange: () => form.setValue('sizeId', '') })}
            />
            <NativeSelect
              label="Size"
              error={errors.sizeId?.message}
              data={[
                { value: '', label: 'None' },
                ...(variant?.sizes ?? []).map((each) => ({ value: each.id, label: each.label })),
              ]}
              {...form.register('sizeId')}
            />
          </Group>
          <Group grow align="flex-start">
            <TextInput label="Code" error={errors.code?.message} {...form.register('code')} />
            <TextInput label="Base unit" error={errors.baseUom?.message} {...form.register('baseUom')} />
          </Group>
          <SkuFields form={form} />
          {errors.root ? (
            <Alert color="red" role="alert">
              {errors.root.message}
            </Alert>
          ) : null}
          <Group>
            <Button type="submit" loading={isSubmitting}>
              Add the SKU
            </Button>
          </Group>
        </Stack>
      </form>
    </Stack>
  );
}
