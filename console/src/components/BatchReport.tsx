/*
 * Modal that reports a batch move, with a headline above one line per result. It is open for as
 * long as it is mounted, so the parent must stop rendering it when onClose is called.
 */
import { Alert, List, Modal, Text } from '@mantine/core';

import type { BatchResult } from '../lib/batch';
import { batchHeadline } from '../lib/batch';

/** Each order of a batch move with its outcome: done, or the service's reason. */
export function BatchReport({
  verb,
  results,
  onClose,
}: {
  verb: string;
  results: readonly BatchResult<unknown>[];
  onClose: () => void;
}) {
  // One failure among many is enough for orange; an empty list has none and shows green.
  const failed = results.some((result) => !result.ok);
  return (
    <Modal opened onClose={onClose} title="What happened">
      <Alert color={failed ? 'orange.9' : 'green.9'} role="status" mb="sm">
        {batchHeadline(verb, results)}
      </Alert>
      <List spacing={4}>
        {results.map((result) => (
          <List.Item key={result.id}>
            <Text span fw={600}>
              {result.label}
            </Text>
            : {result.ok ? 'done' : result.message}
          </List.Item>
        ))}
      </List>
    </Modal>
  );
}
