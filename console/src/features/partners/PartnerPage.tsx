/*
 * Shows one partner's record and lets staff change its credit terms, suspend or reactivate it, and
 * send password reset codes. The partner id in the address drives a single query, and its answer
 * is passed down to the cards as a prop. The cards change nothing locally: each calls a mutation
 * hook that invalidates the partner queries when it settles, so new values come back through that
 * same query. Errors from the terms form are kept in the form, while the standing card reads them
 * from its mutations.
 */
import {
  Alert,
  Badge,
  Button,
  Grid,
  Group,
  Loader,
  NativeSelect,
  Paper,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { getRouteApi } from '@tanstack/react-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { DeskPartnerPatch, DeskSuspendBody } from '../../../../contract/desk';
import type { DeskPartner } from '../../../../contract/desk';
import { AuditTrail } from '../../components/AuditTrail';
import { ReasonDialog } from '../../components/ConfirmDialog';
import { MoneyInput } from '../../components/MoneyInput';
import { contractResolver } from '../../lib/contractResolver';
import { formatRupees, rupeesText } from '../../lib/money';
import { useStaff } from '../../lib/session';
import { useChangeTerms, usePartner, useReactivate, useSendResetCode, useSuspend } from './api';
import { termsPatch } from './terms';
import type { TermsForm } from './terms';
import { AnchorLink, ButtonLink } from '../../components/links';

/**
 * Looks the route up by its id, which gives typed params without importing the route's own module.
 * The string has to match the registered route id, including the /framed part that does not appear
 * in the page's links.
 */
const route = getRouteApi('/framed/partners/$partnerId');
const words = (text: string) => text.replace(/_/g, ' ').toLowerCase();
/**
 * A thrown value need not be an Error, so anything else is turned into text rather than read for a
 * message it may lack.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Edits the credit limit and the overdue grace as text and sends them as a patch of numbers. The
 * staff role decides only whether the notice for non-admins appears; the fields and button work
 * the same for everyone, and a refusal by the service comes back as a failed mutation.
 */
function TermsCard({ partner }: { partner: DeskPartner }) {
  const staff = useStaff();
  const change = useChangeTerms(partner.id);
  const [saved, setSaved] = useState(false);
  // Validation runs on the patch that would be sent, not on the typed text, so the form and the
  // request share one contract. Text that cannot be read becomes NaN in the patch for the contract
  // to refuse. The contract names the limit creditLimitPaise while the field is creditLimit, so
  // the last argument maps that path back; without it the error would not land on the input. The
  // grace days have the same name in both.
  const form = useForm<TermsForm>({
    defaultValues: {
      creditLimit: rupeesText(partner.creditLimitPaise),
      overdueGraceDays: String(partner.overdueGraceDays),
    },
    resolver: contractResolver<TermsForm, DeskPartnerPatch>(
      DeskPartnerPatch,
      (values) => termsPatch(values, partner),
      {
        creditLimit: 'Enter a limit in rupees, such as 5,00,000.',
        overdueGraceDays: 'Enter whole days, 0 to 365.',
      },
      (path) => (path === 'creditLimitPaise' ? 'creditLimit' : path),
    ),
  });
  const { errors, isSubmitting } = form.formState;
  // The callback runs only once the resolver has accepted the values.
  const submit = form.handleSubmit(async (values) => {
    setSaved(false);
    const patch = termsPatch(values, partner);
    // Nothing changed means no request. With a stored limit of 50000000 paise, retyping 5,00,000
    // as 500000 gives the same number and so an empty patch.
    if (Object.keys(patch).length === 0) return;
    try {
      await change.mutateAsync(patch);
      setSaved(true);
    } catch (error) {
      // A root error belongs to no single field, so it shows in the alert above the button.
      // react-hook-form drops root errors on the next submit, so it needs no clearing here.
      form.setError('root', { message: messageOf(error) });
    }
  });
  return (
    <Paper withBorder p="sm">
      <form onSubmit={submit} noValidate>
        <Stack gap="xs">
          <Title order={2} size="h5">
            Credit terms
          </Title>
          {staff.role !== 'ADMIN' ? (
            <Text size="xs" c="gray.7">
              Changing credit terms is for admins; the service will refuse it for your role.
            </Text>
          ) : null}
          <MoneyInput
            label="Credit limit"
            error={errors.creditLimit?.message}
            {...form.register('creditLimit')}
          />
          <TextInput
            label="Overdue grace (days)"
            inputMode="numeric"
            error={errors.overdueGraceDays?.message}
            {...form.register('overdueGraceDays')}
          />
          {errors.root ? (
            <Alert color="red" role="alert">
              {errors.root.message}
            </Alert>
          ) : null}
          {saved ? (
            <Text size="sm" role="status" c="green.9">
              Credit terms saved.
            </Text>
          ) : null}
          <Button type="submit" loading={isSubmitting} w={180}>
            Save credit terms
          </Button>
        </Stack>
      </form>
    </Paper>
  );
}

/**
 * Supplies the wording and the contract for a suspension and leaves asking and confirming to
 * ReasonDialog. The mutation's promise is handed back through confirm, so the dialog can follow
 * its outcome.
 */
function SuspendDialog({ partner, onClose }: { partner: DeskPartner; onClose: () => void }) {
  const suspend = useSuspend(partner.id);
  return (
    <ReasonDialog
      title={`Suspend ${partner.name}`}
      schema={DeskSuspendBody}
      blankReason="Give a reason."
      question={(reason) =>
        `Suspend ${partner.name} (${partner.code})? Every login of theirs stops working at once and they cannot order until reactivated. Reason: ${reason}`
      }
      confirmLabel="Suspend"
      confirm={(reason) => suspend.mutateAsync({ reason })}
      onClose={onClose}
    />
  );
}

/**
 * Holds the actions on a partner's access. Only a SUSPENDED partner is offered Reactivate; every
 * other status gets Suspend, which opens the dialog rather than acting at once. Reactivation and
 * reset codes are sent directly with mutate, and their failures are read from the mutation
 * objects.
 */
function Standing({ partner }: { partner: DeskPartner }) {
  const reactivate = useReactivate(partner.id);
  const reset = useSendResetCode(partner.id);
  // The dialog is mounted only while this is true, so each opening starts with empty state.
  const [suspending, setSuspending] = useState(false);
  // An empty string stands for every login: the request body is then {} with no userId. Choosing
  // one login sends its id.
  const [login, setLogin] = useState('');
  return (
    <Paper withBorder p="sm">
      <Stack gap="xs">
        <Title order={2} size="h5">
          Standing and logins
        </Title>
        <Group>
          {partner.status === 'SUSPENDED' ? (
            <Button loading={reactivate.isPending} onClick={() => reactivate.mutate(undefined)}>
              Reactivate
            </Button>
          ) : (
            <Button color="red.8" variant="outline" onClick={() => setSuspending(true)}>
              Suspend
            </Button>
          )}
        </Group>
        {reactivate.error ? (
          <Alert color="red" role="alert">
            {reactivate.error.message}
          </Alert>
        ) : null}
        <Group align="flex-end">
          <NativeSelect
            label="Send a password reset code to"
            value={login}
            onChange={(event) => setLogin(event.currentTarget.value)}
            data={[
              { value: '', label: 'Every login' },
              ...partner.logins.map((user) => ({ value: user.id, label: `${user.name} <${user.email}>` })),
            ]}
          />
          <Button
            variant="default"
            loading={reset.isPending}
            onClick={() => reset.mutate(login ? { userId: login } : {})}
          >
            Send reset code
          </Button>
        </Group>
        {reset.isSuccess ? (
          <Text size="sm" role="status" c="green.9">
            A reset code is on its way by email.
          </Text>
        ) : null}
        {reset.error ? (
          <Alert color="red" role="alert">
            {reset.error.message}
          </Alert>
        ) : null}
      </Stack>
      {suspending ? <SuspendDialog partner={partner} onClose={() => setSuspending(false)} /> : null}
    </Paper>
  );
}

export function PartnerPage() {
  const { partnerId } = route.useParams();
  const partner = usePartner(partnerId);
  // The pending and error cases must both return before the data is read; after them TypeScript
  // knows that the record is present.
  if (partner.isPending) return <Loader aria-label="Loading the partner" />;
  if (partner.error)
    return (
      <Alert color="red" role="alert">
        {partner.error.message}
      </Alert>
    );
  const data = partner.data;
  // TermsCard is keyed by the stored limit and grace, for example 50000000-15. useForm takes its
  // defaultValues on first render, so the key changes with the stored terms and mounts a new form
  // that starts from the current figures.
  return (
    <Stack>
      <Group justify="space-between">
        <Stack gap={2}>
          <Group gap="sm">
            <Title order={1} size="h3">
              {data.name}
            </Title>
            <Badge color={data.status === 'ACTIVE' ? 'green.9' : 'red.8'} variant="outline" radius="sm">
              {words(data.status)}
            </Badge>
          </Group>
          <Text size="sm">
            {data.code} · {words(data.kind)}
            {data.level ? ` · ${data.level.name}` : ''} · {data.city}, {data.state} {data.pincode}
            {data.gstin ? ` · GSTIN ${data.gstin}` : ''}
          </Text>
          {data.parent ? (
            <Text size="sm">
              Buys from{' '}
              <AnchorLink to="/partners/$partnerId" params={{ partnerId: data.parent.id }}>
                {data.parent.name}
              </AnchorLink>
            </Text>
          ) : null}
        </Stack>
        <Group>
          <ButtonLink to="/money/partners/$partnerId" params={{ partnerId: data.id }} variant="default">
            Ledger
          </ButtonLink>
          <ButtonLink to="/orders" search={{ tab: 'ALL', partnerId: data.id }} variant="default">
            Orders
          </ButtonLink>
        </Group>
      </Group>
      <Grid>
        <Grid.Col span={4}>
          <Paper withBorder p="sm">
            <Stack gap={4}>
              <Title order={2} size="h5">
                Account
              </Title>
              <Text size="sm">Owed {formatRupees(data.account.outstandingPaise)}</Text>
              <Text size="sm" c={data.account.overduePaise > 0 ? 'red.8' : undefined}>
                Overdue {formatRupees(data.account.overduePaise)}
              </Text>
              <Text size="sm">Payment terms {data.paymentTermDays} days</Text>
              {data.contactName ? <Text size="sm">Contact {data.contactName}</Text> : null}
              {data.contactPhone ? <Text size="sm">{data.contactPhone}</Text> : null}
              {data.contactEmail ? <Text size="sm">{data.contactEmail}</Text> : null}
            </Stack>
          </Paper>
        </Grid.Col>
        <Grid.Col span={4}>
          <TermsCard key={`${data.creditLimitPaise}-${data.overdueGraceDays}`} partner={data} />
        </Grid.Col>
        <Grid.Col span={4}>
          <Standing partner={data} />
        </Grid.Col>
      </Grid>
      <AuditTrail entity="partner" id={data.id} />
    </Stack>
  );
}
