import { Text, Tooltip } from '@mantine/core';
import { useEffect, useState } from 'react';

const absolute = new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short' });
const relative = new Intl.RelativeTimeFormat('en-IN', { numeric: 'auto' });

/** "3 hours ago" for a time in the past, to the nearest sensible unit. */
export function relativeTime(at: number, now: number): string {
  const seconds = Math.round((at - now) / 1000);
  const steps: [Intl.RelativeTimeFormatUnit, number][] = [
    ['second', 60],
    ['minute', 60],
    ['hour', 24],
    ['day', 30],
    ['month', 12],
  ];
  let value = seconds;
  for (const [unit, size] of steps) {
    if (Math.abs(value) < size) return relative.format(value, unit);
    value = Math.round(value / size);
  }
  return relative.format(value, 'year');
}

export function formatWhen(iso: string): string {
  return absolute.format(new Date(iso));
}

/** A time as "2 hours ago", the exact time on hover and to screen readers. */
/** The time now, a minute at most behind, so relative times stay true while a page is open. */
function useMinute(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export function When({ at }: { at?: string | undefined }) {
  const now = useMinute();
  if (!at) return <Text span>—</Text>;
  const exact = formatWhen(at);
  return (
    <Tooltip label={exact}>
      <time dateTime={at} title={exact}>
        {relativeTime(Date.parse(at), now)}
      </time>
    </Tooltip>
  );
}
