import { Alert, Button, Group, Modal, NativeSelect, Stack, Text, Textarea, TextInput } from '@mantine/core';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { DeskCreditNoteBody, DeskPaymentBody, PAYMENT_METHODS } from '../../../../contract/desk';
import type {
  DeskCreditNoteBody as CreditNoteBody,
  DeskPaymentBody as PaymentBody,
} from '../../../../contract/desk';
import { MoneyInput } from '../../components/MoneyInput';
import { ApiError } from '../../lib/api';
import { contractResolver } from '../../lib/contractResolver';
import { formatRupees, parseRupees } from '../../lib/money';
import { useIssueCreditNote, useRecordPayment } from './api';
import { creditNoteBody, MONEY_MESSAGES, moneyField, paymentBody } from './forms';
import type { CreditNoteForm, PaymentForm } from './forms';

const METHOD_LABEL: Record<(typeof PAYMENT_METHODS)[number], string> = {
  CASH: 'Cash',
  CHEQUE: 'Cheque',
  BANK_TRANSFER: 'Bank transfer',
  UPI: 'UPI',
  CARD: 'Card',
  OTHER: 'Other',
};

function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The service's refusal on the field it names, or above the form. */
function refusalOf(error: unknown): { field?: string; message: string } {
  if (error instanceof ApiError && error.field)
    return { field: moneyField(error.field), message: error.message };
  return { message: error instanceof Error ? error.message : String(error) };
}

export function PaymentDialog({
  partnerId,
  partnerName,
  onClose,
}: {
  partnerId: string;
  partnerName: string;
  onClose: () => void;
}) {
  const record = useRecordPayment(partnerId);
  const form = useForm<PaymentForm>({
    defaultValues: { amount: '', method: 'BANK_TRANSFER', reference: '', receivedOn: today(), note: '' },
    resolver: contractResolver<PaymentForm, PaymentBody>(
      DeskPaymentBody,
      (values) => paymentBody(values),
      MONEY_MESSAGES,
      moneyField,
    ),
  });
  const { errors, isSubmitting } = form.formState;
  const submit = form.handleSubmit(async (values) => {
    try {
      await record.mutateAsync(paymentBody(values));
      onClose();
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal.field && refusal.field in values)
        form.setError(refusal.field as keyof PaymentForm, { message: refusal.message });
      else form.setError('root', { message: refusal.message });
    }
  });
  return (
    <Modal opened onClose={onClose} title={`Record a payment from ${partnerName}`}>
      <form onSubmit={submit} noValidate>
        <Stack>
          <MoneyInput
            label="Amount"
            data-autofocus
            error={errors.amount?.message}
            {...form.register('amount')}
          />
          <NativeSelect
            label="Method"
            data={PAYMENT_METHODS.map((method) => ({ value: method, label: METHOD_LABEL[method] }))}
            error={errors.method?.message}
            {...form.register('method')}
          />
          <TextInput
            label="Reference"
            description="Cheque number, UTR or receipt number"
            error={errors.reference?.message}
            {...form.register('reference')}
          />
          <TextInput
            label="Received on"
            type="date"
            max={today()}
            error={errors.receivedOn?.message}
            {...form.register('receivedOn')}
          />
          <Textarea
            label="Note"
            description="Optional"
            autosize
            minRows={2}
            error={errors.note?.message}
            {...form.register('note')}
          />
          {errors.root ? (
            <Alert color="red" role="alert">
              {errors.root.message}
            </Alert>
          ) : null}
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Back
            </Button>
            <Button type="submit" loading={isSubmitting}>
              Record payment
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

/** A credit note cannot be taken back, so it is confirmed with its amount and the partner's name. */
export function CreditNoteDialog({
  partnerId,
  partnerName,
  onClose,
}: {
  partnerId: string;
  partnerName: string;
  onClose: () => void;
}) {
  const issue = useIssueCreditNote(partnerId);
  const [confirming, setConfirming] = useState<CreditNoteForm | null>(null);
  const form = useForm<CreditNoteForm>({
    defaultValues: { amount: '', note: '' },
    resolver: contractResolver<CreditNoteForm, CreditNoteBody>(
      DeskCreditNoteBody,
      creditNoteBody,
      MONEY_MESSAGES,
      moneyField,
    ),
  });
  const { errors } = form.formState;
  const send = async (values: CreditNoteForm) => {
    try {
      await issue.mutateAsync(creditNoteBody(values));
      onClose();
    } catch (error) {
      setConfirming(null);
      const refusal = refusalOf(error);
      if (refusal.field && refusal.field in values)
        form.setError(refusal.field as keyof CreditNoteForm, { message: refusal.message });
      else form.setError('root', { message: refusal.message });
    }
  };
  return (
    <Modal opened onClose={onClose} title={`Issue a credit note to ${partnerName}`}>
      {confirming ? (
        <Stack>
          <Text>
            Issue a credit note of {formatRupees(parseRupees(confirming.amount) ?? 0)} to {partnerName}? It
            takes that off what they owe, and they read: “{confirming.note.trim()}”. A credit note cannot be
            withdrawn.
          </Text>
          <Group justify="flex-end">
            <Button variant="default" onClick={() => setConfirming(null)}>
              Back
            </Button>
            <Button color="red.8" loading={issue.isPending} onClick={() => void send(confirming)}>
              Issue credit note
            </Button>
          </Group>
        </Stack>
      ) : (
        <form onSubmit={form.handleSubmit((values) => setConfirming(values))} noValidate>
          <Stack>
            <MoneyInput
              label="Amount"
              data-autofocus
              error={errors.amount?.message}
              {...form.register('amount')}
            />
            <Textarea
              label="Reason"
              description="The partner reads it on the statement."
              autosize
              minRows={2}
              error={errors.note?.message}
              {...form.register('note')}
            />
            {errors.root ? (
              <Alert color="red" role="alert">
                {errors.root.message}
              </Alert>
            ) : null}
            <Group justify="flex-end">
              <Button variant="default" onClick={onClose}>
                Back
              </Button>
              <Button type="submit">Continue</Button>
            </Group>
          </Stack>
        </form>
      )}
    </Modal>
  );
}
