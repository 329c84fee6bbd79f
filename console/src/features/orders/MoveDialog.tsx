/*
 * Asks staff to confirm one move of an order and collects what that move needs: a reason, dispatch
 * details, quantities per line, or nothing more. The look of the target status decides which
 * inputs appear, how the button reads and whether it is red. The typed values are turned into a
 * move body for the contract check and again for sending. The dialog closes once send resolves; if
 * send rejects, it stays open and shows the message on the named field or in a general alert. A
 * caller that wants it closed after a failure must therefore resolve.
 */
import {
  Alert,
  Button,
  Group,
  Modal,
  NumberInput,
  Stack,
  Table,
  Text,
  Textarea,
  TextInput,
} from '@mantine/core';
import { Controller, useForm, useWatch } from 'react-hook-form';

import { DeskMoveBody } from '../../../../contract/desk';
import type { DeskMoveBody as MoveBody } from '../../../../contract/desk';
import { ApiError } from '../../lib/api';
import { contractResolver } from '../../lib/contractResolver';
import { moveBody, EMPTY_MOVE_FORM } from './moveBody';
import type { MoveForm } from './moveBody';
import { moveLook } from './moves';

type To = MoveBody['to'];

/**
 * The lines matter to a move that sets quantities; other callers may leave them out, and the
 * dialog then works with an empty list.
 */
export type MovingOrder = {
  number: string;
  buyerName: string;
  lines?: readonly { id: string; name: string; skuCode: string; quantity: number; baseUom: string }[];
};

const MESSAGES: Partial<Record<string, string>> = {
  reason: 'Give a reason: the partner reads it on the order.',
  transporter: 'Name the transporter.',
  trackingNumber: 'Give the LR or AWB number.',
  vehicleNumber: 'A vehicle number is up to 30 characters.',
  expectedAt: 'Give the expected delivery date and time.',
};

/**
 * Maps a path from the contract check, or a field named by the service, to the input that shows
 * its error: dispatch/expectedAt becomes expectedAt, and a bare expectedAt stays as it is.
 */
const fieldOf = (path: string) => {
  if (path.startsWith('dispatch/')) return path.slice('dispatch/'.length);
  // An error on the dispatch part as a whole has no input of its own, so it goes to the first
  // dispatch field.
  if (path === 'dispatch') return 'transporter';
  // The quantity inputs show no errors themselves, so problems with lines go to the alert at the
  // foot of the form.
  if (path.startsWith('taken') || path.startsWith('notTaken')) return 'root';
  return path.split('/')[0] ?? path;
};

/** A confirmation naming what will happen, with the fields the move needs; the service's refusal lands on its field. */
export function MoveDialog({
  order,
  to,
  onClose,
  send,
}: {
  order: MovingOrder;
  to: To;
  onClose: () => void;
  send: (body: MoveBody) => Promise<unknown>;
}) {
  const look = moveLook(to);
  const lines = order.lines ?? [];
  const form = useForm<MoveForm>({
    defaultValues: EMPTY_MOVE_FORM,
    resolver: contractResolver<MoveForm, MoveBody>(
      DeskMoveBody,
      (values) => moveBody(to, values, lines),
      MESSAGES,
      fieldOf,
    ),
  });
  const { errors, isSubmitting } = form.formState;
  // Watching the field renders the dialog again on each keystroke, which keeps the question in
  // step with the reason.
  const reason = useWatch({ control: form.control, name: 'reason' });

  // handleSubmit runs the resolver first, so this body is reached only with values that passed the
  // contract check.
  const submit = form.handleSubmit(async (values) => {
    // Catches a reason that is blank or only spaces, should the contract check have let it
    // through; the partner is going to read it, so nothing is sent without one.
    if (look.fields === 'reason' && !values.reason.trim()) {
      form.setError('reason', { message: MESSAGES.reason });
      return;
    }
    try {
      await send(moveBody(to, values, lines));
      // Reached only after send has resolved, so a rejected send leaves the dialog and the typed
      // values in place.
      onClose();
    } catch (error) {
      const apiError = error instanceof ApiError ? error : null;
      // The service's field name goes through the same mapping as the contract's paths, so both
      // kinds of error land alike.
      const field = apiError?.field ? fieldOf(apiError.field) : undefined;
      // Only names the form really has may carry the message; on an unknown name it would be set
      // where no input shows it, so such errors take the alert instead.
      if (field && field in EMPTY_MOVE_FORM && apiError) {
        form.setError(field as keyof MoveForm, { message: apiError.message });
      } else {
        form.setError('root', { message: error instanceof Error ? error.message : String(error) });
      }
    }
  });

  // Only a move with a reason quotes what the partner will be told; an ellipsis holds the place
  // while nothing is typed.
  const question =
    look.fields === 'reason'
      ? `${look.label} ${order.number} from ${order.buyerName}? They will be told: ${reason.trim() || '…'}`
      : `${look.label} ${order.number} from ${order.buyerName}?`;

  // A quantity input that has not been touched has no form value and displays the ordered
  // quantity, so a line ordered as 10 reads 10 until it is edited. An edit is stored as text,
  // because the form keeps its values as strings until they are converted. Typing 0 is a real
  // choice, kept apart from an untouched line by testing for a missing value rather than a falsy
  // one.
  return (
    <Modal
      opened
      onClose={onClose}
      title={`${look.label} ${order.number}`}
      size={look.fields === 'lines' ? 'xl' : 'md'}
    >
      <form onSubmit={submit} noValidate>
        <Stack>
          <Text>{question}</Text>
          {look.fields === 'reason' ? (
            <Textarea
              label="Reason"
              description="The partner reads it on the order."
              autosize
              minRows={2}
              data-autofocus
              error={errors.reason?.message}
              {...form.register('reason')}
            />
          ) : null}
          {look.fields === 'dispatch' ? (
            <>
              <TextInput
                label="Transporter"
                data-autofocus
                error={errors.transporter?.message}
                {...form.register('transporter')}
              />
              <TextInput
                label="LR/AWB number"
                error={errors.trackingNumber?.message}
                {...form.register('trackingNumber')}
              />
              <TextInput
                label="Vehicle number"
                description="Optional"
                error={errors.vehicleNumber?.message}
                {...form.register('vehicleNumber')}
              />
              <TextInput
                label="Expected delivery"
                type="datetime-local"
                error={errors.expectedAt?.message}
                {...form.register('expectedAt')}
              />
            </>
          ) : null}
          {look.fields === 'lines' ? (
            <>
              <Text size="sm">
                Set what is taken of each line: 0 leaves a line out; lines left as they are are taken whole.
              </Text>
              <Table>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Line</Table.Th>
                    <Table.Th>Ordered</Table.Th>
                    <Table.Th>Taken</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {lines.map((line) => (
                    <Table.Tr key={line.id}>
                      <Table.Td>
                        {line.name}{' '}
                        <Text span size="xs" c="gray.7">
                          {line.skuCode}
                        </Text>
                      </Table.Td>
                      <Table.Td>
                        {line.quantity} {line.baseUom}
                      </Table.Td>
                      <Table.Td>
                        <Controller
                          control={form.control}
                          name={`taken.${line.id}`}
                          render={({ field }) => (
                            <NumberInput
                              aria-label={`Taken of ${line.name}`}
                              min={0}
                              max={line.quantity}
                              value={field.value ?? line.quantity}
                              onChange={(value) => field.onChange(String(value))}
                              w={120}
                            />
                          )}
                        />
                      </Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </>
          ) : null}
          {errors.root ? (
            <Alert color="red" role="alert">
              {errors.root.message}
            </Alert>
          ) : null}
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Back
            </Button>
            <Button type="submit" color={look.irreversible ? 'red.8' : undefined} loading={isSubmitting}>
              {look.label}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
