/*
 * Two dialogs for steps that send something to the service. The first swaps its body in one modal:
 * handleSubmit parks the form's values in state, the question is built from them, and that same
 * snapshot goes to `confirm`. The second has a single screen, where the question sits above the
 * reason field, so it leaves sending and refusals to FormDialog.
 */
import { Button, Group, Modal, Stack, Text, Textarea } from '@mantine/core';
import type { TSchema } from '@sinclair/typebox';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import type { FieldValues, UseFormReturn } from 'react-hook-form';

import { contractResolver } from '../lib/contractResolver';
import { showRefusal } from '../lib/refusal';
import { DialogForm, FormDialog, RootRefusal } from './FormDialog';

/**
 * What cannot be taken back is filled in, then asked once more in words (`question`) before `confirm` sends it.
 * A refusal returns to the form, on the field the service names (through `fieldOf`) or above the buttons.
 */
export function ConfirmDialog<Form extends FieldValues>({
  title,
  form,
  fieldOf,
  question,
  confirmLabel,
  confirm,
  onClose,
  children,
}: {
  title: string;
  form: UseFormReturn<Form>;
  fieldOf: (path: string) => string;
  question: (values: Form) => ReactNode;
  confirmLabel: string;
  confirm: (values: Form) => Promise<unknown>;
  onClose: () => void;
  children: ReactNode;
}) {
  // Null shows the fields; a value shows the question. Back sets it to null again without touching
  // the form.
  const [confirming, setConfirming] = useState<Form | null>(null);
  const [sending, setSending] = useState(false);
  const refusal = form.formState.errors.root?.message;
  const send = async (values: Form) => {
    setSending(true);
    try {
      await confirm(values);
      // Reached once `confirm` has resolved. `sending` stays true here, so the button keeps its
      // spinner until the parent takes the dialog away.
      onClose();
    } catch (error) {
      setSending(false);
      // The fields are not rendered while the question is up, so the form has to come back for an
      // error on a field to be seen.
      setConfirming(null);
      showRefusal(form, error, fieldOf);
    }
  };
  return (
    <Modal opened onClose={onClose} title={title}>
      {confirming ? (
        <Stack>
          <Text>{question(confirming)}</Text>
          <RootRefusal message={refusal} />
          <Group justify="flex-end">
            <Button variant="default" onClick={() => setConfirming(null)}>
              Back
            </Button>
            <Button color="red.8" loading={sending} onClick={() => void send(confirming)}>
              {confirmLabel}
            </Button>
          </Group>
        </Stack>
      ) : (
        <DialogForm
          onSubmit={form.handleSubmit((values) => setConfirming(values))}
          onBack={onClose}
          refusal={refusal}
          submitLabel="Continue"
        >
          {children}
        </DialogForm>
      )}
    </Modal>
  );
}

type ReasonForm = { reason: string };

/** A step that needs a reason: the question shows the reason as it is typed, and the reason is sent trimmed. */
export function ReasonDialog({
  title,
  schema,
  blankReason,
  question,
  confirmLabel,
  confirm,
  onClose,
}: {
  title: string;
  /** The service's record of the body, `{ reason }`. */
  schema: TSchema;
  blankReason: string;
  /**
   * Receives the trimmed text, or "…" while nothing but spaces has been typed.
   */
  question: (reason: string) => ReactNode;
  confirmLabel: string;
  confirm: (reason: string) => Promise<unknown>;
  onClose: () => void;
}) {
  // The schema checks the trimmed reason, so "   " is checked as an empty string, and `save` below
  // trims again before sending.
  const form = useForm<ReasonForm>({
    defaultValues: { reason: '' },
    resolver: contractResolver<ReasonForm, ReasonForm>(
      schema,
      (values) => ({ reason: values.reason.trim() }),
      { reason: blankReason },
    ),
  });
  const reason = useWatch({ control: form.control, name: 'reason' });
  return (
    <FormDialog
      title={title}
      form={form}
      save={(values) => confirm(values.reason.trim())}
      submitLabel={confirmLabel}
      submitColor="red.8"
      onClose={onClose}
    >
      <Text>{question(reason.trim() || '…')}</Text>
      <Textarea
        label="Reason"
        data-autofocus
        autosize
        minRows={2}
        error={form.formState.errors.reason?.message}
        {...form.register('reason')}
      />
    </FormDialog>
  );
}
