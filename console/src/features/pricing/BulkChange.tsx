/*
 * Lets staff reprice many SKUs from a CSV or by a percentage on one category. The typed state is
 * turned into a request on each render, and asking for a preview stores a copy of that request.
 * The service's diff is then drawn from the preview mutation, and applying sends the stored copy
 * with the preview's token. A preview must therefore come before an apply, and later edits to the
 * inputs do not alter what is applied.
 */
import {
  Alert,
  Button,
  Code,
  FileInput,
  Group,
  NativeSelect,
  SegmentedControl,
  Stack,
  Table,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { useState } from 'react';

import type { DeskPriceChangeInput, DeskPricePreview } from '../../../../contract/deskCatalogue';
import { formatRupees } from '../../lib/money';
import { downloadWithToken } from '../../lib/upload';
import { useFamilies } from '../catalogue/api';
import { gstLabel } from '../catalogue/skuForm';
import { useApplyPrices, usePricePreview } from './api';
import { csvGlance } from './csvGlance';

/**
 * How many changed rows are drawn at first and added by each press of the button. With 450 changes
 * the table shows 200, then 400, then all 450, and the button offers 200 more, then 50, then
 * disappears.
 */
const PAGE = 200;

/**
 * Shows one price or rate of a change. Equal values appear once in grey, so a row whose list price
 * moved but whose GST did not draws the eye only to the price. The show function does the
 * formatting, which lets rupees and GST rates share this component.
 */
const Moved = ({ before, after, show }: { before: number; after: number; show: (n: number) => string }) =>
  before === after ? (
    <Text span size="sm" c="gray.7">
      {show(after)}
    </Text>
  ) : (
    <Text span size="sm" fw={600}>
      {show(before)} → {show(after)}
    </Text>
  );

/** A bulk price change: the input, the service's diff with its refused rows, then Apply (one transaction). */
export function BulkChange() {
  // Both modes keep their own fields in state, so switching back and forth loses nothing typed.
  // Only the fields of the current mode go into the request.
  const [mode, setMode] = useState<'CSV' | 'CATEGORY'>('CSV');
  const [csv, setCsv] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [categoryId, setCategoryId] = useState('');
  const [percent, setPercent] = useState('');
  const [prices, setPrices] = useState<'BOTH' | 'LIST' | 'MRP'>('BOTH');
  // The request that the shown diff answers, kept apart from the live input. Apply sends this one,
  // because the fields may have been edited or the mode switched since the preview was asked for.
  const [asked, setAsked] = useState<DeskPriceChangeInput | null>(null);
  const [shown, setShown] = useState(PAGE);
  const [exportError, setExportError] = useState<string | null>(null);
  const families = useFamilies();
  const preview = usePricePreview();
  const apply = useApplyPrices();
  // Gives the row count shown under the text box and has no part in the request, which carries the
  // raw CSV text.
  const glance = csvGlance(csv);
  // Number('') is 0, so a blank field would read as a valid percentage of zero. That is why the
  // code below also tests the trimmed text before it uses this number.
  const percentNumber = Number(percent.trim());
  // Null means there is not enough to ask with, and it disables the preview button. A CSV needs
  // some text that is not white space; a category change needs a chosen category and a finite
  // percentage. "-10" gives percent -10, while "ten" gives NaN and so null.
  const input: DeskPriceChangeInput | null =
    mode === 'CSV'
      ? csv.trim()
        ? { csv }
        : null
      : categoryId && percent.trim() && Number.isFinite(percentNumber)
        ? { categoryId, percent: percentNumber, prices }
        : null;

  const ask = () => {
    if (!input) return;
    // Clears the outcome of an earlier apply. While apply.data is set, its success message takes
    // the place of the Apply button, so without this reset a second preview could not be applied.
    apply.reset();
    setShown(PAGE);
    // Stored with the same object that is sent to preview, so the diff and the later apply
    // describe one request.
    setAsked(input);
    preview.mutate(input);
  };
  // Undefined until a preview succeeds, and again while a new one runs, since starting a mutation
  // clears its previous data. The old diff cannot be applied in the meantime.
  const diff: DeskPricePreview | undefined = preview.data;

  // The results appear only when there is both a diff and the request behind it. Refused rows do
  // not block the rest: Apply is offered whenever at least one change remains, and its label
  // counts all changes, not just the rows drawn so far. Refused rows may lack a line or a code, so
  // their keys also include the index to stay distinct.
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2} size="h4">
          Bulk price change
        </Title>
        <Button
          variant="default"
          onClick={() => {
            // Removes the message of an earlier attempt before trying again. The download is not a
            // query or mutation, so its failure is caught here and kept in state by hand.
            setExportError(null);
            downloadWithToken('/desk/prices.csv', 'prices.csv').catch((error: unknown) =>
              setExportError(error instanceof Error ? error.message : String(error)),
            );
          }}
        >
          Export the price list (CSV)
        </Button>
      </Group>
      {exportError ? <Alert color="red">{exportError}</Alert> : null}
      <SegmentedControl
        aria-label="How to change prices"
        w={420}
        value={mode}
        onChange={(value) => setMode(value === 'CATEGORY' ? 'CATEGORY' : 'CSV')}
        data={[
          { value: 'CSV', label: 'Upload a CSV' },
          { value: 'CATEGORY', label: 'Percentage on a category' },
        ]}
      />
      {mode === 'CSV' ? (
        <Stack>
          <Text size="sm">
            A header row naming <Code>code</Code>, <Code>list price</Code>, <Code>MRP</Code> and optionally{' '}
            <Code>GST rate</Code>; prices in rupees, GST in percent.
          </Text>
          <FileInput
            label="CSV file"
            accept=".csv,text/csv"
            value={file}
            clearable
            w={360}
            onChange={(chosen) => {
              // The file is kept only so the input can show its name; the request is built from
              // the text.
              setFile(chosen);
              // The file's text goes into the same state as the paste box, so it can be read and
              // edited there before the preview. Clearing the file empties that box too.
              if (chosen) void chosen.text().then(setCsv);
              else setCsv('');
            }}
          />
          <Textarea
            label="Or paste the CSV"
            autosize
            minRows={3}
            maxRows={10}
            value={csv}
            onChange={(event) => setCsv(event.currentTarget.value)}
            styles={{ input: { fontFamily: 'monospace' } }}
          />
          {csv.trim() ? (
            <Text size="sm" role="status">
              {glance.rows} rows after the header, to be checked by the service.
            </Text>
          ) : null}
        </Stack>
      ) : (
        <Group align="flex-end">
          <NativeSelect
            label="Category"
            value={categoryId}
            onChange={(event) => setCategoryId(event.currentTarget.value)}
            data={[
              { value: '', label: 'Choose…' },
              ...(families.data?.categories ?? []).map((category) => ({
                value: category.id,
                label: category.name,
              })),
            ]}
          />
          <TextInput
            label="Percentage"
            description="Up, or down with a minus: 5.5 or -10"
            inputMode="decimal"
            value={percent}
            onChange={(event) => setPercent(event.currentTarget.value)}
            error={
              percent.trim() && !Number.isFinite(percentNumber) ? 'A number, such as 5.5 or -10.' : undefined
            }
            w={200}
          />
          <NativeSelect
            label="Prices"
            value={prices}
            onChange={(event) => setPrices(event.currentTarget.value as 'BOTH' | 'LIST' | 'MRP')}
            data={[
              { value: 'BOTH', label: 'List price and MRP' },
              { value: 'LIST', label: 'List price only' },
              { value: 'MRP', label: 'MRP only' },
            ]}
          />
        </Group>
      )}
      <Group>
        <Button onClick={ask} disabled={!input} loading={preview.isPending}>
          Show the changes
        </Button>
      </Group>
      {preview.error ? (
        <Alert color="red" role="alert">
          {preview.error.message}
        </Alert>
      ) : null}
      {diff && asked ? (
        <Stack>
          <Text role="status">
            {diff.changes.length} SKUs change, {diff.refused.length} rows refused, {diff.unchanged} unchanged.
          </Text>
          {diff.refused.length > 0 ? (
            <Table aria-label="Refused rows">
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Line</Table.Th>
                  <Table.Th>Code</Table.Th>
                  <Table.Th>Why</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {diff.refused.map((row, index) => (
                  <Table.Tr key={`${row.line ?? ''}-${row.code ?? ''}-${index}`}>
                    <Table.Td>{row.line ?? '—'}</Table.Td>
                    <Table.Td>{row.code ?? '—'}</Table.Td>
                    <Table.Td c="red.8">{row.reason}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          ) : null}
          {diff.changes.length > 0 ? (
            <Table aria-label="Price changes">
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>SKU</Table.Th>
                  <Table.Th ta="right">List price</Table.Th>
                  <Table.Th ta="right">MRP</Table.Th>
                  <Table.Th ta="right">GST</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {diff.changes.slice(0, shown).map((change) => (
                  <Table.Tr key={change.skuId} h={40}>
                    <Table.Td>
                      <Text span fw={600} size="sm">
                        {change.code}
                      </Text>{' '}
                      <Text span size="sm">
                        {change.name}
                      </Text>
                    </Table.Td>
                    <Table.Td ta="right">
                      <Moved
                        before={change.before.listPricePaise}
                        after={change.after.listPricePaise}
                        show={formatRupees}
                      />
                    </Table.Td>
                    <Table.Td ta="right">
                      <Moved
                        before={change.before.mrpPaise}
                        after={change.after.mrpPaise}
                        show={formatRupees}
                      />
                    </Table.Td>
                    <Table.Td ta="right">
                      <Moved before={change.before.gstRate} after={change.after.gstRate} show={gstLabel} />
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          ) : null}
          {diff.changes.length > shown ? (
            <Button variant="default" w={240} onClick={() => setShown((count) => count + PAGE)}>
              Show {Math.min(PAGE, diff.changes.length - shown)} more changes
            </Button>
          ) : null}
          {apply.data ? (
            <Alert color="green" role="status">
              {apply.data.applied} SKUs repriced. Partners see the new prices on their next request.
            </Alert>
          ) : diff.changes.length > 0 ? (
            <Group>
              <Button
                loading={apply.isPending}
                onClick={() => apply.mutate({ ...asked, previewToken: diff.previewToken })}
              >
                Apply {diff.changes.length} changes
              </Button>
            </Group>
          ) : null}
          {apply.error ? (
            <Alert color="red" role="alert">
              {apply.error.message} Show the changes again to see the prices as they are now.
            </Alert>
          ) : null}
        </Stack>
      ) : null}
    </Stack>
  );
}
