/*
 * Draws the surroundings of the signed-in console pages: header, side rail, main outlet and the
 * shortcuts dialog. The rail joins the areas allowed to the staff member's role with counts polled
 * from the service, while the search box just navigates and leaves the querying to the search
 * page. Shortcuts are registered in two places, focus by the search box and help by the frame. The
 * dialog's open state lives in the frame because both the key and the header button open it.
 */
import {
  AppShell,
  Badge,
  Button,
  Group,
  Kbd,
  Modal,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { Outlet, useNavigate, useRouterState } from '@tanstack/react-router';
import { useRef, useState } from 'react';

import { BrandMark } from '../components/BrandMark';
import { SHORTCUTS } from '../lib/keyboard';
import { useSession, useStaff } from '../lib/session';
import { useShortcuts } from '../lib/useShortcuts';
import { railFor, useRailCounts } from './rail';
import { NavLinkLink } from '../components/links';

function Rail() {
  const staff = useStaff();
  // The whole pathname, compared by prefix for the highlight, so /orders/42 keeps Orders lit.
  const path = useRouterState({ select: (state) => state.location.pathname });
  const counts = useRailCounts();
  return (
    <nav aria-label="Areas">
      <Stack gap={2}>
        {railFor(staff.role).map((area) => {
          // Only orders, claims and tickets are ever given a count, and none is there before the
          // first answer; a missing entry means no badge. The test is on the object, not its
          // value, so a count of 0 still shows a badge reading 0.
          const count = counts[area.key];
          return (
            <NavLinkLink
              key={area.key}
              to={area.to}
              label={area.label}
              active={path.startsWith(`/console${area.to}`) || path.startsWith(area.to)}
              aria-current={path.includes(area.to) ? 'page' : undefined}
              rightSection={
                count ? (
                  <Badge
                    size="sm"
                    circle={false}
                    color={count.alarm ? 'red.8' : 'gray.7'}
                    aria-label={count.spoken}
                  >
                    {count.value}
                  </Badge>
                ) : null
              }
            />
          );
        })}
      </Stack>
    </nav>
  );
}

/**
 * Rows are keyed by their key text, so two entries of SHORTCUTS must not share the same keys.
 */
function ShortcutsHelp({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  return (
    <Modal opened={opened} onClose={onClose} title="Keyboard shortcuts">
      <Table>
        <Table.Tbody>
          {SHORTCUTS.map((row) => (
            <Table.Tr key={row.keys}>
              <Table.Td>
                <Kbd>{row.keys}</Kbd>
              </Table.Td>
              <Table.Td>{row.does}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Modal>
  );
}

/**
 * The text is local state and reaches the address only on submit; opening a /search link does not
 * fill the box.
 */
function GlobalSearch() {
  const navigate = useNavigate();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // The ref is read when the key is pressed, not while rendering, when it is still null the first
  // time.
  useShortcuts({ search: () => input.current?.focus() });
  return (
    <form
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the whole page.
        event.preventDefault();
        // Blank text goes nowhere, and "  PO-7 " leaves as q=PO-7.
        if (text.trim()) void navigate({ to: '/search', search: { q: text.trim() } });
      }}
    >
      <TextInput
        ref={input}
        aria-label="Search orders and partners"
        placeholder="Order number, partner name or code  ( / )"
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
        w={420}
      />
    </form>
  );
}

/** The signed-in frame: top bar, the rail of areas, the area's page. */
export function Frame() {
  // Frame mounts below Gate, which shows the sign-in page while there is no staff member, so name,
  // role and tenant are there to read.
  const staff = useStaff();
  const { signOut } = useSession();
  const [help, { open: openHelp, close: closeHelp }] = useDisclosure(false);
  useShortcuts({ help: openHelp });
  return (
    <AppShell header={{ height: 56 }} navbar={{ width: 220, breakpoint: 0 }} padding="md">
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group gap="sm" wrap="nowrap">
            <BrandMark size={32} />
            <Title order={2} size="h4">
              {staff.tenant.name}
            </Title>
          </Group>
          <GlobalSearch />
          <Group gap="sm" wrap="nowrap">
            <Stack gap={0} align="flex-end">
              <Text size="sm" fw={600}>
                {staff.name}
              </Text>
              <Text size="xs" c="gray.7">
                {staff.email} · {staff.role}
              </Text>
            </Stack>
            <Button variant="default" size="xs" onClick={openHelp} aria-label="Keyboard shortcuts">
              ?
            </Button>
            <Button variant="default" size="xs" onClick={() => void signOut()}>
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs">
        <Rail />
      </AppShell.Navbar>
      <AppShell.Main>
        <Outlet />
      </AppShell.Main>
      <ShortcutsHelp opened={help} onClose={closeHelp} />
    </AppShell>
  );
}
