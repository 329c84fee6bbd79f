/*
 * Renders the inputs for a SKU's name, prices, tax, stock and active flag, followed by two lists
 * of rows for units and barcodes. It keeps no state of its own: values, row lists and errors live
 * in the form the caller passes in, and submitting is left to that caller. Each input is tied to
 * the form by its path, such as `units.0.code`, and reads its message from the same path in the
 * errors. Numbers stay as text here and are converted when `skuFieldsOf` builds the request body.
 */
import {
  ActionIcon,
  Alert,
  Button,
  Checkbox,
  Fieldset,
  Group,
  NativeSelect,
  Stack,
  TextInput,
} from '@mantine/core';
import { useFieldArray } from 'react-hook-form';
import type { FieldErrors, UseFormReturn } from 'react-hook-form';

import { MoneyInput } from '../../components/MoneyInput';
import type { SkuForm } from './skuForm';
import { GST_CHOICES } from './skuForm';

/** The fields a SKU's edit and new forms share; each shows the fault the record or the service names on it. */
export function SkuFields<Form extends SkuForm>({ form }: { form: UseFormReturn<Form> }) {
  // The shared part of both forms, typed as the edit form so the field names stay checked.
  const shared = form as unknown as UseFormReturn<SkuForm>;
  // react-hook-form tracks which parts of `formState` are read while rendering, so reading
  // `errors` here is what makes the fields render again when a message appears or clears.
  const errors: FieldErrors<SkuForm> = shared.formState.errors;
  // Each row gets a generated `id`, used as the React key, while its inputs are registered by
  // position. With rows 0, 1 and 2, removing row 0 makes the old row 1 register as `barcodes.0`,
  // yet its key stays the same, so React keeps its inputs. Using the index as the key would tie
  // inputs to positions instead of rows.
  const barcodes = useFieldArray({ control: shared.control, name: 'barcodes' });
  // An appended row must hold text for every property, as the form type does. The starting '1' and
  // '0' become the numbers 1 and 0 in `skuFieldsOf`, whereas a number field left blank becomes NaN
  // and is refused.
  const units = useFieldArray({ control: shared.control, name: 'units' });
  // `inputMode` only suggests a keyboard and filters nothing, so a word typed as a quantity still
  // reaches the form and is caught by the check on submit. A fault on the barcode list as a whole
  // belongs to no single row, which is why it has its own alert after both lists.
  return (
    <Stack>
      <TextInput label="Name" error={errors.name?.message} {...shared.register('name')} />
      <Group grow align="flex-start">
        <MoneyInput label="List price" error={errors.listPrice?.message} {...shared.register('listPrice')} />
        <MoneyInput label="MRP" error={errors.mrp?.message} {...shared.register('mrp')} />
        <NativeSelect
          label="GST rate"
          data={GST_CHOICES}
          error={errors.gstRate?.message}
          {...shared.register('gstRate')}
        />
      </Group>
      <Group grow align="flex-start">
        <TextInput label="HSN code" error={errors.hsnCode?.message} {...shared.register('hsnCode')} />
        <TextInput
          label="Stock on hand"
          inputMode="decimal"
          error={errors.stockQuantity?.message}
          {...shared.register('stockQuantity')}
        />
      </Group>
      <Checkbox label="Active (partners can order it)" {...shared.register('active')} />
      <Fieldset legend="Units">
        <Stack gap="xs">
          {units.fields.map((field, index) => (
            <Group key={field.id} align="flex-start">
              <TextInput
                label="Unit"
                error={errors.units?.[index]?.code?.message}
                {...shared.register(`units.${index}.code`)}
              />
              <TextInput
                label="Base units in it"
                inputMode="decimal"
                error={errors.units?.[index]?.conversionToBase?.message}
                {...shared.register(`units.${index}.conversionToBase`)}
              />
              <TextInput
                label="Decimals"
                inputMode="numeric"
                error={errors.units?.[index]?.decimals?.message}
                {...shared.register(`units.${index}.decimals`)}
              />
              <ActionIcon
                mt={28}
                variant="default"
                aria-label={`Remove unit ${index + 1}`}
                onClick={() => units.remove(index)}
              >
                ×
              </ActionIcon>
            </Group>
          ))}
          <Button
            variant="default"
            w={160}
            onClick={() => units.append({ code: '', conversionToBase: '1', decimals: '0' })}
          >
            Add a unit
          </Button>
        </Stack>
      </Fieldset>
      <Fieldset legend="Barcodes">
        <Stack gap="xs">
          {barcodes.fields.map((field, index) => (
            <Group key={field.id} align="flex-start">
              <TextInput
                label="Barcode"
                error={errors.barcodes?.[index]?.code?.message}
                {...shared.register(`barcodes.${index}.code`)}
              />
              <TextInput
                label="Printed on unit"
                error={errors.barcodes?.[index]?.uom?.message}
                {...shared.register(`barcodes.${index}.uom`)}
              />
              <TextInput
                label="Units per scan"
                inputMode="decimal"
                error={errors.barcodes?.[index]?.unitsPerScan?.message}
                {...shared.register(`barcodes.${index}.unitsPerScan`)}
              />
              <ActionIcon
                mt={28}
                variant="default"
                aria-label={`Remove barcode ${index + 1}`}
                onClick={() => barcodes.remove(index)}
              >
                ×
              </ActionIcon>
            </Group>
          ))}
          <Button
            variant="default"
            w={160}
            onClick={() => barcodes.append({ code: '', uom: '', unitsPerScan: '1' })}
          >
            Add a barcode
          </Button>
        </Stack>
      </Fieldset>
      {errors.barcodes?.message ? <Alert color="red">{errors.barcodes.message}</Alert> : null}
    </Stack>
  );
}
