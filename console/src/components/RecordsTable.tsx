import { Alert, Button, Group, Loader, Table, Text } from '@mantine/core';
import type { MantineColor } from '@mantine/core';
import type { ReactNode } from 'react';

/** A column heading; figures are set right, as in their cells. */
export type Column = { label: string; figures?: true };

/** The parts of a query a table of its records shows. */
type Loading = { error: Error | null; isPending: boolean; isSuccess: boolean };

/**
 * The records a query loads, as a table (its rows are the children): first why it failed and what else failed
 * (`failures`), a spinner while it loads, and `empty` once it has loaded none.
 */
export function RecordsTable({
  label,
  columns,
  query,
  failures = [],
  loadingLabel,
  empty,
  rowCount,
  children,
}: {
  label: string;
  columns: readonly Column[];
  query: Loading;
  failures?: readonly (Error | null)[];
  loadingLabel: string;
  empty: string;
  rowCount: number;
  children: ReactNode;
}) {
  return (
    <>
      {[query.error, ...failures].map((failure, index) =>
        failure ? (
          <Alert key={index} color="red">
            {failure.message}
          </Alert>
        ) : null,
      )}
      {query.isPending ? <Loader aria-label={loadingLabel} /> : null}
      {query.isSuccess && rowCount === 0 ? <Text>{empty}</Text> : null}
      {rowCount > 0 ? (
        <Table aria-label={label}>
          <Table.Thead>
            <Table.Tr>
              {columns.map((column) => (
                <Table.Th key={column.label} ta={column.figures ? 'right' : undefined}>
                  {column.label}
                </Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>{children}</Table.Tbody>
        </Table>
      ) : null}
    </>
  );
}

/** A panel's top row: what leads it (a heading, a filter), if anything, and its button on the right. */
export function PanelHead({ lead, action }: { lead?: ReactNode; action: ReactNode }) {
  return (
    <Group justify={lead ? 'space-between' : 'flex-end'}>
      {lead}
      {action}
    </Group>
  );
}

/** Edit, and a step that cannot be taken back (end, delete), asked once in words before it is taken. */
export function RecordActions({
  name,
  onEdit,
  takeLabel,
  question,
  onTake,
  taking,
  takeColor,
}: {
  name: string;
  onEdit: () => void;
  takeLabel: string;
  question: string;
  onTake: () => void;
  taking?: boolean;
  takeColor?: MantineColor;
}) {
  return (
    <Group gap="xs">
      <Button size="xs" variant="default" onClick={onEdit} aria-label={`Edit ${name}`}>
        Edit
      </Button>
      <Button
        size="xs"
        variant="default"
        color={takeColor}
        loading={taking}
        onClick={() => {
          if (window.confirm(question)) onTake();
        }}
        aria-label={`${takeLabel} ${name}`}
      >
        {takeLabel}
      </Button>
    </Group>
  );
}
