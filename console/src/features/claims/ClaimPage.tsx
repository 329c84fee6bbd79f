/*
 * Shows one partner claim with its lines, photos, history and audit trail, and lets staff settle
 * it by credit note or reject it while it is open. The page loads the claim by the id in the route
 * and remembers which of the two dialogs is open. Each dialog receives the loaded claim, collects
 * its input, words a question from it and hands a mutation to the shared dialog component as the
 * confirm action. Amounts are held as paise and become rupee text only for display and typing.
 */
import {
  Alert,
  Badge,
  Button,
  Group,
  Loader,
  Paper,
  Stack,
  Table,
  Text,
  Textarea,
  Timeline,
  Title,
} from '@mantine/core';
import { getRouteApi } from '@tanstack/react-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { DeskRejectClaimBody, DeskSettleClaimBody } from '../../../../contract/claims';
import type { DeskClaim } from '../../../../contract/claims';
import { AuditTrail } from '../../components/AuditTrail';
import { AuthImage } from '../../components/AuthImage';
import { ConfirmDialog, ReasonDialog } from '../../components/ConfirmDialog';
import { MoneyInput } from '../../components/MoneyInput';
import { formatWhen } from '../../components/When';
import { contractResolver } from '../../lib/contractResolver';
import { formatRupees, parseRupees, rupeesText } from '../../lib/money';
import { TONE_COLOR } from '../../lib/status';
import { useClaim, useRejectClaim, useSettleClaim } from './api';
import { CLAIM_LOOK } from './claimStatus';
import { AnchorLink } from '../../components/links';

/**
 * Gives typed access to this route's parameters without importing the route's own module. The id
 * must match the registered route.
 */
const route = getRouteApi('/framed/claims/$claimId');

type SettleForm = { amount: string; note: string };

/**
 * Builds the body for both the check and the request. An amount that cannot be read becomes NaN,
 * which the contract refuses, so it never passes as zero. A note of only spaces is left out:
 * '1,299.99' with a blank note gives `{ amountPaise: 129999 }`.
 */
const settleBody = (form: SettleForm) => ({
  amountPaise: parseRupees(form.amount) ?? Number.NaN,
  ...(form.note.trim() ? { note: form.note.trim() } : {}),
});

/**
 * Only the amount has a different name in the form. The resolver and the dialog both use this
 * mapping, so a fault on `amountPaise` can be shown on the amount input whichever of them reports
 * it.
 */
const settleField = (path: string) => (path === 'amountPaise' ? 'amount' : path);

function SettleDialog({ claim, onClose }: { claim: DeskClaim; onClose: () => void }) {
  const settle = useSettleClaim(claim.id);
  // The amount starts as the full claim, so confirming without an edit settles all of it. Settling
  // in part means typing a lower figure.
  const form = useForm<SettleForm>({
    defaultValues: { amount: rupeesText(claim.claimedPaise), note: '' },
    resolver: contractResolver<SettleForm, unknown>(
      DeskSettleClaimBody,
      settleBody,
      { amount: 'Enter an amount in rupees, at most what was claimed.' },
      settleField,
    ),
  });
  const { errors } = form.formState;
  return (
    <ConfirmDialog
      title={`Settle ${claim.number}`}
      form={form}
      fieldOf={settleField}
      question={(values) => {
        // The 0 serves only the wording of the question. The request parses the text again in
        // `settleBody`, where unreadable text becomes NaN instead.
        const amount = parseRupees(values.amount) ?? 0;
        // The wording depends on how the amount compares with the claim: 129999 paise against
        // 150000 claimed is described as a part settlement, with both figures shown, and 150000 as
        // all that was claimed.
        return (
          <>
            Settle {claim.number} from {claim.partner.name} with a credit note of {formatRupees(amount)}
            {amount < claim.claimedPaise
              ? ` (of ${formatRupees(claim.claimedPaise)} claimed, so partly)`
              : ' (all that was claimed)'}
            ? The credit note is booked on their ledger and they are told. It cannot be withdrawn.
          </>
        );
      }}
      confirmLabel="Issue credit note"
      confirm={(values) => settle.mutateAsync(settleBody(values))}
      onClose={onClose}
    >
      <Text size="sm">
        Claimed: {formatRupees(claim.claimedPaise)}. Settle all of it, or less to settle it in part.
      </Text>
      <MoneyInput
        label="Credit note amount"
        data-autofocus
        error={errors.amount?.message}
        {...form.register('amount')}
      />
      <Textarea
        label="Note to the partner"
        description="Optional"
        autosize
        minRows={2}
        {...form.register('note')}
      />
    </ConfirmDialog>
  );
}

function RejectDialog({ claim, onClose }: { claim: DeskClaim; onClose: () => void }) {
  const reject = useRejectClaim(claim.id);
  // There is no form here because `ReasonDialog` supplies the reason to both callbacks. The
  // question repeats it word for word, so staff see the text the partner will be told before they
  // confirm.
  return (
    <ReasonDialog
      title={`Reject ${claim.number}`}
      schema={DeskRejectClaimBody}
      blankReason="Give a reason: the partner reads it."
      question={(reason) => `Reject ${claim.number} from ${claim.partner.name}? They will be told: ${reason}`}
      confirmLabel="Reject claim"
      confirm={(reason) => reject.mutateAsync({ reason })}
      onClose={onClose}
    />
  );
}

/**
 * The hooks all come before the early returns, since React needs them to run in the same order on
 * each render. A new hook belongs above the loading check as well.
 */
export function ClaimPage() {
  const { claimId } = route.useParams();
  const claim = useClaim(claimId);
  // One value for both dialogs means that at most one is open. A dialog is mounted only while its
  // name is set, so each opening starts from fresh defaults, and text left in a cancelled one is
  // not kept.
  const [acting, setActing] = useState<'settle' | 'reject' | null>(null);
  if (claim.isPending) return <Loader aria-label="Loading the claim" />;
  if (claim.error)
    return (
      <Alert color="red" role="alert">
        {claim.error.message}
      </Alert>
    );
  // Past the pending and error returns the query has succeeded, so `data` is defined and needs no
  // further check.
  const data = claim.data;
  // A status without an entry in `CLAIM_LOOK` is shown by its raw name in the neutral tone instead
  // of breaking the page. `as const` keeps the tone a literal, so it can still index `TONE_COLOR`.
  // The history below falls back to the raw name in the same way.
  const look = CLAIM_LOOK[data.status] ?? { label: data.status, tone: 'neutral' as const };
  // Amounts that may be absent are compared with undefined, not tested for truth, so a value of 0
  // is still printed. The timeline's `active` is a zero-based index: three events give 2, which
  // marks them all as reached. History keys add the index because two events could carry the same
  // time. A photo without a thumbnail uses its full image.
  return (
    <Stack>
      <Group justify="space-between">
        <Stack gap={2}>
          <Group gap="sm">
            <Title order={1} size="h3">
              {data.number}
            </Title>
            <Badge color={TONE_COLOR[look.tone]} variant="outline" radius="sm">
              {look.label}
            </Badge>
          </Group>
          <Text size="sm">
            {data.partner.name} · {data.partner.code} · on{' '}
            <AnchorLink to="/orders/$orderId" params={{ orderId: data.orderId }}>
              {data.orderNumber}
            </AnchorLink>{' '}
            · raised {formatWhen(data.raisedAt)}
          </Text>
        </Stack>
        {data.status === 'OPEN' ? (
          <Group>
            <Button onClick={() => setActing('settle')}>Settle by credit note</Button>
            <Button variant="default" color="red.8" onClick={() => setActing('reject')}>
              Reject
            </Button>
          </Group>
        ) : null}
      </Group>
      {data.decisionNote || data.creditNoteNumber ? (
        <Alert color={data.status === 'REJECTED' ? 'red' : 'green'} title="Decision">
          {data.settledPaise !== undefined
            ? `Credit note ${data.creditNoteNumber ?? ''} of ${formatRupees(data.settledPaise)}. `
            : ''}
          {data.decisionNote ?? ''}
        </Alert>
      ) : null}
      <Table aria-label="Claimed lines">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Product</Table.Th>
            <Table.Th>Delivered</Table.Th>
            <Table.Th>Received</Table.Th>
            <Table.Th>Short</Table.Th>
            <Table.Th>Damaged</Table.Th>
            <Table.Th ta="right">Claimed</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {data.lines.map((line) => (
            <Table.Tr key={line.lineId}>
              <Table.Td>
                {line.name}{' '}
                <Text span size="xs" c="gray.7">
                  {line.skuCode}
                </Text>
                {line.note ? <Text size="xs">{line.note}</Text> : null}
              </Table.Td>
              <Table.Td>
                {line.deliveredQuantity} {line.baseUom}
              </Table.Td>
              <Table.Td>{line.receivedQuantity}</Table.Td>
              <Table.Td>{line.shortQuantity}</Table.Td>
              <Table.Td>{line.damagedQuantity}</Table.Td>
              <Table.Td ta="right">{formatRupees(line.claimedPaise)}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
        <Table.Tfoot>
          <Table.Tr>
            <Table.Th colSpan={5}>Claimed in all</Table.Th>
            <Table.Th ta="right">{formatRupees(data.claimedPaise)}</Table.Th>
          </Table.Tr>
        </Table.Tfoot>
      </Table>
      <Paper withBorder p="sm">
        <Title order={2} size="h5" mb="xs">
          Photos
        </Title>
        {data.photos.length === 0 ? <Text size="sm">The partner sent no photos.</Text> : null}
        <Group>
          {data.photos.map((photo, index) => (
            <AuthImage
              key={photo.id}
              path={photo.thumbnailUrl ?? photo.url}
              alt={`Photo ${index + 1} of ${data.number}`}
              h={160}
            />
          ))}
        </Group>
      </Paper>
      <Paper withBorder p="sm">
        <Title order={2} size="h5" mb="xs">
          History
        </Title>
        <Timeline active={data.history.length - 1} bulletSize={14}>
          {data.history.map((event, index) => (
            <Timeline.Item
              key={`${event.createdAt}-${index}`}
              title={CLAIM_LOOK[event.status]?.label ?? event.status}
            >
              <Text size="xs" c="gray.7">
                {formatWhen(event.createdAt)}
                {event.byName ? ` · ${event.byName}` : ''}
                {event.amountPaise !== undefined ? ` · ${formatRupees(event.amountPaise)}` : ''}
              </Text>
              {event.note ? <Text size="sm">{event.note}</Text> : null}
            </Timeline.Item>
          ))}
        </Timeline>
      </Paper>
      <AuditTrail entity="claim" id={data.id} />
      {acting === 'settle' ? <SettleDialog claim={data} onClose={() => setActing(null)} /> : null}
      {acting === 'reject' ? <RejectDialog claim={data} onClose={() => setActing(null)} /> : null}
    </Stack>
  );
}
