/*
 * Staff administration: a table of members whose role and status can be changed in place, plus a
 * dialog for inviting new ones. `StaffPage` owns the list query and one mutation each for role,
 * status and resending, shared by all rows, and shows their outcome above the table.
 * `ActiveButton` decides when a status change needs confirming, and `InviteDialog` runs its own
 * form and mutation, closing itself through the callback it is given. The row matching the
 * signed-in member has no status button, so people cannot deactivate themselves here.
 */
import {
  Alert,
  Button,
  Group,
  Loader,
  Modal,
  NativeSelect,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import type { StaffRole } from '../../../../contract/desk';
import { DeskStaffInvite } from '../../../../contract/deskCatalogue';
import type { DeskStaffMember } from '../../../../contract/deskCatalogue';
import { formatWhen } from '../../components/When';
import { contractResolver } from '../../lib/contractResolver';
import { useStaff } from '../../lib/session';
import { showRefusal } from '../../lib/refusal';
import { useInvite, useResendInvite, useSetActive, useSetRole, useStaffMembers } from './api';

/**
 * Used by both the row selector and the invite dialog, so the two offer the same choices.
 */
const ROLES = [
  { value: 'OPERATOR', label: 'Operator' },
  { value: 'ADMIN', label: 'Admin' },
];

type InviteForm = { email: string; name: string; role: string };
/**
 * Called by the resolver and again on submit, so the body that was validated is built the same way
 * as the body that is sent. Trimming here means a name of spaces alone is checked as empty.
 */
const inviteBody = (form: InviteForm): DeskStaffInvite => ({
  email: form.email.trim(),
  name: form.name.trim(),
  role: form.role as StaffRole,
});

export function StaffPage() {
  const me = useStaff();
  const members = useStaffMembers();
  const setRole = useSetRole();
  const setActive = useSetActive();
  const resend = useResendInvite();
  // The dialog is mounted only while this is true, so each opening starts with a blank form and no
  // old errors.
  const [inviting, setInviting] = useState(false);
  // Empty while loading or after a failed first load, so the table stays hidden in both cases.
  const items = members.data?.items ?? [];
  // One alert serves three mutations, and the first error in this order wins: a failed role change
  // hides a failed resend. React Query clears a mutation's error when that mutation runs again.
  const failure = setRole.error ?? setActive.error ?? resend.error;
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h3">
          Staff
        </Title>
        <Button onClick={() => setInviting(true)}>Invite a member</Button>
      </Group>
      {members.error ? <Alert color="red">{members.error.message}</Alert> : null}
      {failure ? (
        <Alert color="red" role="alert">
          {failure.message}
        </Alert>
      ) : null}
      {resend.data ? (
        <Alert color="green" role="status">
          {resend.data.message}
        </Alert>
      ) : null}
      {members.isPending ? <Loader aria-label="Loading staff" /> : null}
      {items.length > 0 ? (
        <Table aria-label="Staff">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Member</Table.Th>
              <Table.Th>Role</Table.Th>
              <Table.Th>Status</Table.Th>
              <Table.Th>Since</Table.Th>
              <Table.Th>Actions</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {items.map((member) => (
              <Table.Tr key={member.id} h={40}>
                <Table.Td>
                  <Text span fw={600} size="sm">
                    {member.name}
                  </Text>{' '}
                  <Text span size="xs" c="gray.7">
                    {member.email}
                  </Text>
                </Table.Td>
                <Table.Td>
                  <NativeSelect
                    aria-label={`Role of ${member.name}`}
                    size="xs"
                    value={member.role}
                    data={ROLES}
                    onChange={(event) =>
                      setRole.mutate({ id: member.id, role: event.currentTarget.value as StaffRole })
                    }
                  />
                </Table.Td>
                <Table.Td>
                  {member.status === 'ACTIVE' ? 'Active' : 'Not active'}
                  {member.passwordSet ? '' : ' · invited, no password yet'}
                </Table.Td>
                <Table.Td>{formatWhen(member.createdAt)}</Table.Td>
                <Table.Td>
                  <Group gap="xs">
                    {member.passwordSet ? null : (
                      <Button
                        size="xs"
                        variant="default"
                        onClick={() => resend.mutate(member.id)}
                        aria-label={`Send ${member.name} the invite again`}
                      >
                        Send again
                      </Button>
                    )}
                    {member.id === me.id ? null : (
                      <ActiveButton member={member} onChange={setActive.mutate} />
                    )}
                  </Group>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      {inviting ? <InviteDialog onClose={() => setInviting(false)} /> : null}
    </Stack>
  );
}

/**
 * Holds no state of its own: the label and action follow the member's status, so the button flips
 * once the list brings a new one.
 */
function ActiveButton({
  member,
  onChange,
}: {
  member: DeskStaffMember;
  onChange: (change: { id: string; active: boolean }) => void;
}) {
  // Any status other than ACTIVE counts as inactive and offers reactivation.
  const active = member.status === 'ACTIVE';
  return (
    <Button
      size="xs"
      variant="default"
      color={active ? 'red' : undefined}
      onClick={() => {
        // Reactivating happens at once, but deactivating asks first because it signs the member
        // out. Cancelling the prompt sends nothing.
        if (!active) onChange({ id: member.id, active: true });
        else if (window.confirm(`Deactivate ${member.name}? They are signed out at once and cannot sign in.`))
          onChange({ id: member.id, active: false });
      }}
      aria-label={`${active ? 'Deactivate' : 'Reactivate'} ${member.name}`}
    >
      {active ? 'Deactivate' : 'Reactivate'}
    </Button>
  );
}

function InviteDialog({ onClose }: { onClose: () => void }) {
  const invite = useInvite();
  // Validation runs on the body from `inviteBody`, not on the raw fields, with the messages below
  // replacing the contract's wording for email and name.
  const form = useForm<InviteForm>({
    defaultValues: { email: '', name: '', role: 'OPERATOR' },
    resolver: contractResolver<InviteForm, DeskStaffInvite>(DeskStaffInvite, inviteBody, {
      email: 'Enter an e-mail address, such as name@example.com.',
      name: 'A name is 1 to 200 characters.',
    }),
  });
  // React Hook Form tracks which `formState` properties are read during render, so both must be
  // read here for the component to update. `isSubmitting` stays true until the async handler ends,
  // keeping the button in its loading state during the request.
  const { errors, isSubmitting } = form.formState;
  // The handler runs only once the resolver accepts the values; otherwise the errors appear on
  // their fields and nothing is sent.
  const submit = form.handleSubmit(async (values) => {
    try {
      // `mutateAsync` rejects on failure, where `mutate` would not, so `onClose` is reached only
      // after the invite succeeds.
      await invite.mutateAsync(inviteBody(values));
      onClose();
    } catch (error) {
      // The dialog stays open with the typed values kept. The form is passed along so the failure
      // can be shown on it, and a root error appears in the alert above the buttons.
      showRefusal(form, error);
    }
  });
  // `opened` is constant because the parent controls visibility by mounting. `noValidate` turns
  // off the browser's own checks, leaving the resolver's messages as the ones shown.
  return (
    <Modal opened onClose={onClose} title="Invite a staff member">
      <form onSubmit={submit} noValidate>
        <Stack>
          <TextInput label="Name" data-autofocus error={errors.name?.message} {...form.register('name')} />
          <TextInput label="Email" type="email" error={errors.email?.message} {...form.register('email')} />
          <NativeSelect label="Role" data={ROLES} error={errors.role?.message} {...form.register('role')} />
          <Text size="sm">They are mailed a code to set their password with.</Text>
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
              Send the invite
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
