/*
 * One dialog dispatches several orders together: transporter, vehicle and delivery time are typed
 * once, and each order gets its own tracking number. The form is checked by building the full move
 * body of every order and running each through the contract, then merging the errors into one set
 * for the inputs. On submit the dialog does not send anything itself; it hands its caller a
 * function that gives the body for an order id, and shows the button as busy until the caller's
 * promise settles.
 */
import { Button, Group, Modal, Stack, Table, Text, TextInput } from '@mantine/core';
import { useForm } from 'react-hook-form';

import { DeskMoveBody } from '../../../../contract/desk';
import type { DeskMoveBody as MoveBody, DeskOrderSummary } from '../../../../contract/desk';
import { contractResolver } from '../../lib/contractResolver';
import { EMPTY_MOVE_FORM, moveBody } from './moveBody';

type BatchDispatchForm = {
  transporter: string;
  vehicleNumber: string;
  expectedAt: string;
  /** The LR or AWB number of each order, by order id. */
  tracking: Record<string, string>;
};

/**
 * Builds one order's body from the shared fields and its own tracking number. Starting from the
 * empty move form fills in the fields a dispatch does not use, and an order with nothing typed
 * gets a blank number, which the contract check can then report. The resolver and the submit both
 * use it, so they see the same body.
 */
function bodyFor(values: BatchDispatchForm, orderId: string): MoveBody {
  return moveBody('DISPATCHED', {
    ...EMPTY_MOVE_FORM,
    transporter: values.transporter,
    vehicleNumber: values.vehicleNumber,
    expectedAt: values.expectedAt,
    trackingNumber: values.tracking[orderId] ?? '',
  });
}

const MESSAGES: Partial<Record<string, string>> = {
  transporter: 'Name the transporter.',
  expectedAt: 'Give the expected delivery date and time.',
  vehicleNumber: 'A vehicle number is up to 30 characters.',
};

/** One transporter and delivery time for the lot, and each order's own LR/AWB number. */
export function BatchDispatchDialog({
  orders,
  onClose,
  dispatch,
}: {
  orders: readonly DeskOrderSummary[];
  onClose: () => void;
  dispatch: (bodyOf: (orderId: string) => MoveBody) => Promise<void>;
}) {
  const form = useForm<BatchDispatchForm>({
    defaultValues: { transporter: '', vehicleNumber: '', expectedAt: '', tracking: {} },
    // Every order's body is checked against the service's record; a blank LR lands on that order's field.
    resolver: async (values, context, options) => {
      // Collects the errors of all orders, so one submit shows every missing number at once.
      const errors: Record<string, unknown> = {};
      for (const order of orders) {
        // Made anew for each order because the path mapping needs that order's id. With order id
        // a1, dispatch/trackingNumber becomes tracking.a1, while dispatch/transporter keeps only
        // its last part, transporter.
        const check = contractResolver<BatchDispatchForm, MoveBody>(
          DeskMoveBody,
          (form) => bodyFor(form, order.id),
          { ...MESSAGES, trackingNumber: 'Give the LR or AWB number.' },
          (path) =>
            path === 'dispatch/trackingNumber' ? `tracking.${order.id}` : (path.split('/').pop() ?? path),
        );
        const result = await check(values, context, options);
        for (const [field, error] of Object.entries(result.errors)) {
          // The flat name tracking.a1 is unfolded into errors.tracking.a1, where the table's input
          // looks for it. Spreading the earlier entries keeps the errors of orders already
          // checked. A shared field fails alike for every order, so only its first error is kept.
          if (field === `tracking.${order.id}`)
            errors.tracking = { ...(errors.tracking as object), [order.id]: error };
          else errors[field] ??= error;
        }
      }
      // react-hook-form expects either values or errors: with an error present the values are
      // empty and the submit handler is not called, so one incomplete order holds back the whole
      // lot.
      return Object.keys(errors).length ? { values: {}, errors: errors as never } : { values, errors: {} };
    },
  });
  const { errors, isSubmitting } = form.formState;
  const noun = orders.length === 1 ? 'order' : 'orders';
  return (
    <Modal opened onClose={onClose} title={`Dispatch ${orders.length} ${noun}`} size="lg">
      <form onSubmit={form.handleSubmit((values) => dispatch((id) => bodyFor(values, id)))} noValidate>
        <Stack>
          <Text>
            Each order is dispatched on its own; any the service refuses are listed with its reason.
          </Text>
          <TextInput
            label="Transporter"
            data-autofocus
            error={errors.transporter?.message}
            {...form.register('transporter')}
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
          <Table>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Order</Table.Th>
                <Table.Th>LR/AWB number</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {orders.map((order) => (
                <Table.Tr key={order.id}>
                  <Table.Td>
                    {order.number} · {order.buyer.name}
                  </Table.Td>
                  <Table.Td>
                    <TextInput
                      aria-label={`LR/AWB number of ${order.number}`}
                      error={errors.tracking?.[order.id]?.message}
                      {...form.register(`tracking.${order.id}`)}
                    />
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Back
            </Button>
            <Button type="submit" loading={isSubmitting}>
              Dispatch {orders.length} {noun}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
