/*
 * Two dialogs book money against one partner: a payment received, and a credit note that lowers
 * what the partner owes. Both keep the typed text as plain strings in a react-hook-form form, and
 * the resolver turns that text into the contract's body to check it. On submit the same converter
 * runs again and its result goes to the mutation hook, so what is checked and what is posted are
 * built alike. Contract paths are mapped back to form names, which is how an error on the paise
 * amount shows under the rupee input.
 */
import { NativeSelect, Textarea, TextInput } from '@mantine/core';
import { useForm } from 'react-hook-form';

import { DeskCreditNoteBody, DeskPaymentBody, PAYMENT_METHODS } from '../../../../contract/desk';
import type {
  DeskCreditNoteBody as CreditNoteBody,
  DeskPaymentBody as PaymentBody,
} from '../../../../contract/desk';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { FormDialog } from '../../components/FormDialog';
import { MoneyInput } from '../../components/MoneyInput';
import { contractResolver } from '../../lib/contractResolver';
import { formatRupees, parseRupees } from '../../lib/money';
import { useIssueCreditNote, useRecordPayment } from './api';
import { creditNoteBody, MONEY_MESSAGES, moneyField, paymentBody } from './forms';
import type { CreditNoteForm, PaymentForm } from './forms';

/**
 * Keyed by the contract's own list of methods, so a method added there does not compile until it
 * has a label here.
 */
const METHOD_LABEL: Record<(typeof PAYMENT_METHODS)[number], string> = {
  CASH: 'Cash',
  CHEQUE: 'Cheque',
  BANK_TRANSFER: 'Bank transfer',
  UPI: 'UPI',
  CARD: 'Card',
  OTHER: 'Other',
};

/**
 * Gives the local calendar day in the YYYY-MM-DD shape that a date input reads and writes. Cutting
 * the day out of an ISO string would give the UTC day, which in India is still yesterday until
 * 05:30.
 */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1, and the padding keeps two digits: 5 March 2026 becomes
  // 2026-03-05.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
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
  // The partner is bound here through the id, so the body carries only the payment itself.
  const record = useRecordPayment(partnerId);
  // The day starts as today, which the conversion treats as "now" and leaves out of the body. The
  // resolver passes on only the values, so the converter takes its own current time.
  const form = useForm<PaymentForm>({
    defaultValues: { amount: '', method: 'BANK_TRANSFER', reference: '', receivedOn: today(), note: '' },
    resolver: contractResolver<PaymentForm, PaymentBody>(
      DeskPaymentBody,
      (values) => paymentBody(values),
      MONEY_MESSAGES,
      moneyField,
    ),
  });
  const { errors } = form.formState;
  return (
    <FormDialog
      title={`Record a payment from ${partnerName}`}
      form={form}
      save={(values) => record.mutateAsync(paymentBody(values))}
      fieldOf={moneyField}
      submitLabel="Record payment"
      onClose={onClose}
    >
      <MoneyInput label="Amount" data-autofocus error={errors.amount?.message} {...form.register('amount')} />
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
    </FormDialog>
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
  // Unlike a payment's note, this one goes into the body even when blank, so the contract's check
  // gets to judge it.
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
  // The question is built from the typed values: the amount is parsed and formatted again, so
  // staff confirm the figure as it was understood, and the note is trimmed just as it is in the
  // body. The zero only stands in for text that does not parse.
  return (
    <ConfirmDialog
      title={`Issue a credit note to ${partnerName}`}
      form={form}
      fieldOf={moneyField}
      question={(values) =>
        `Issue a credit note of ${formatRupees(parseRupees(values.amount) ?? 0)} to ${partnerName}? It takes that off what they owe, and they read: “${values.note.trim()}”. A credit note cannot be withdrawn.`
      }
      confirmLabel="Issue credit note"
      confirm={(values) => issue.mutateAsync(creditNoteBody(values))}
      onClose={onClose}
    >
      <MoneyInput label="Amount" data-autofocus error={errors.amount?.message} {...form.register('amount')} />
      <Textarea
        label="Reason"
        description="The partner reads it on the statement."
        autosize
        minRows={2}
        error={errors.note?.message}
        {...form.register('note')}
      />
    </ConfirmDialog>
  );
}
