import { Alert, Button, Group, Modal, Stack } from '@mantine/core';
import type { MantineColor, MantineSize } from '@mantine/core';
import type { FormEventHandler, ReactNode } from 'react';
import type { FieldValues, UseFormReturn } from 'react-hook-form';

import { showRefusal } from '../lib/refusal';

/** A form's fields, then the refusal that belongs to no field, then Back and the button that sends it. */
export function DialogForm({
  onSubmit,
  onBack,
  refusal,
  submitLabel,
  submitColor,
  loading,
  children,
}: {
  onSubmit: FormEventHandler<HTMLFormElement>;
  onBack: () => void;
  refusal: string | undefined;
  submitLabel: string;
  submitColor?: MantineColor;
  loading?: boolean;
  children: ReactNode;
}) {
  return (
    <form onSubmit={onSubmit} noValidate>
      <Stack>
        {children}
        <RootRefusal message={refusal} />
        <Group justify="flex-end">
          <Button variant="default" onClick={onBack}>
            Back
          </Button>
          <Button type="submit" color={submitColor} loading={loading}>
            {submitLabel}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

export function RootRefusal({ message }: { message: string | undefined }) {
  return message ? (
    <Alert color="red" role="alert">
      {message}
    </Alert>
  ) : null;
}

/**
 * A form in a dialog that sends its values with `save` and closes once saved. A refusal shows on the field the
 * service names (through `fieldOf`), else above the buttons, and the dialog stays open.
 */
export function FormDialog<Form extends FieldValues>({
  title,
  size,
  form,
  save,
  fieldOf,
  submitLabel,
  submitColor,
  onClose,
  after,
  children,
}: {
  title: string;
  size?: MantineSize;
  form: UseFormReturn<Form>;
  save: (values: Form) => Promise<unknown>;
  fieldOf?: (path: string) => string;
  submitLabel: string;
  submitColor?: MantineColor;
  onClose: () => void;
  /** Below the form, outside it: what can only be done once the record exists. */
  after?: ReactNode;
  children: ReactNode;
}) {
  const { errors, isSubmitting } = form.formState;
  const submit = form.handleSubmit(async (values) => {
    try {
      await save(values);
      onClose();
    } catch (error) {
      showRefusal(form, error, fieldOf);
    }
  });
  return (
    <Modal opened onClose={onClose} size={size} title={title}>
      <DialogForm
        onSubmit={submit}
        onBack={onClose}
        refusal={errors.root?.message}
        submitLabel={submitLabel}
        submitColor={submitColor}
        loading={isSubmitting}
      >
        {children}
      </DialogForm>
      {after}
    </Modal>
  );
}
