import { Button, Stack, Text, Title } from '@mantine/core';
import { Link } from '@tanstack/react-router';

export function NotFound() {
  return (
    <Stack component="main" p="xl" align="flex-start">
      <Title order={1}>Nothing here</Title>
      <Text>This address names no page of the console. It may have been mistyped.</Text>
      <Button component={Link} to="/orders">
        Go to the orders queue
      </Button>
    </Stack>
  );
}
