/*
 * Page for an address that no route matches, with a link back to the orders queue on its TO_ACCEPT
 * tab.
 */
import { Stack, Text, Title } from '@mantine/core';
import { ButtonLink } from '../components/links';

export function NotFound() {
  return (
    <Stack component="main" p="xl" align="flex-start">
      <Title order={1}>Nothing here</Title>
      <Text>This address names no page of the console. It may have been mistyped.</Text>
      <ButtonLink to="/orders" search={{ tab: 'TO_ACCEPT' }}>
        Go to the orders queue
      </ButtonLink>
    </Stack>
  );
}
