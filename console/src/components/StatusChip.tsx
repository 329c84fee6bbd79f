/*
 * Shows a status as a badge, with label, colour and fill all taken from `statusLook`.
 */
import { Badge } from '@mantine/core';

import { statusLook, TONE_COLOR } from '../lib/status';

export function StatusChip({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <Badge color={TONE_COLOR[look.tone]} variant={look.filled ? 'filled' : 'outline'} radius="sm">
      {look.label}
    </Badge>
  );
}
