import { Progress, Stack, Text, Tooltip } from '@mantine/core';

import { formatRupees } from '../lib/money';

/** Owed against the limit; red when the owed amount passes it (the service's numbers, shown as they come). */
export function CreditBar({ owedPaise, limitPaise }: { owedPaise: number; limitPaise: number }) {
  const over = owedPaise > limitPaise;
  const share = limitPaise > 0 ? Math.min(100, (owedPaise / limitPaise) * 100) : owedPaise > 0 ? 100 : 0;
  const words = `Owes ${formatRupees(owedPaise)} of a ${formatRupees(limitPaise)} limit${over ? ', past the limit' : ''}`;
  return (
    <Tooltip label={words}>
      <Stack gap={2} w={110} aria-label={words} role="img">
        <Progress value={share} color={over ? 'red.8' : 'brand'} size="sm" aria-hidden />
        <Text size="xs" c={over ? 'red.8' : 'gray.7'}>
          {formatRupees(owedPaise)}
        </Text>
      </Stack>
    </Tooltip>
  );
}
