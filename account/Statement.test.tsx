/*
 * Runs the Statement screen against a mocked api and a mocked PDF keeper, and checks the balances
 * shown, the period asked for and the document handed over. Answers are built by one helper that
 * varies only the period, so a test can tell which answer is on screen by its dates.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AccountAnswer } from '@/contract/types';
import { keepPdf } from '@/platform/pdf';
import { api, getToken } from '@/shell/api';

import { KEEP_FAILED, Statement } from './Statement';

// Only the request and the token are replaced. The rest of the module stays real, so the PDF's url
// is built from the real apiOrigin.
jest.mock('@/shell/api', () => ({
  ...jest.requireActual('@/shell/api'),
  api: jest.fn(),
  getToken: jest.fn(),
}));
jest.mock('@/platform/pdf', () => ({ keepPdf: jest.fn(), KEEP_PDF_LABEL: 'Download' }));
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual('react');
  // Holding the shared value in state gives each component one value for its whole life, where
  // calling the library's mock directly would make a new one on every render.
  return { ...mock, useSharedValue: (initial: number) => useState(() => mock.useSharedValue(initial))[0] };
});

/**
 * Amounts are in paise and the entries run newest first, so the sums read from the bottom up:
 * 2_000_00 opening plus 500_00 billed is 2_500_00, and the payment of 3_000_00 leaves -500_00, the
 * closing balance.
 */
const answer = (from: string, to: string): AccountAnswer => ({
  account: {
    outstandingPaise: 0,
    overduePaise: 0,
    currentPaise: 0,
    oldestOverdueDays: 0,
    nextDuePaise: 0,
  },
  period: { from, to },
  openingBalancePaise: 2_000_00,
  entries: [
    {
      id: 'e2',
      kind: 'PAYMENT',
      occurredAt: '2026-05-02T05:00:00.000Z',
      amountPaise: -3_000_00,
      balancePaise: -500_00,
    },
    {
      id: 'e1',
      kind: 'ORDER_BILLED',
      orderNumber: 'SO-00007',
      occurredAt: '2026-05-01T05:00:00.000Z',
      amountPaise: 500_00,
      balancePaise: 2_500_00,
    },
  ],
  closingBalancePaise: -500_00,
});

beforeEach(() => {
  jest.mocked(api).mockReset();
  jest.mocked(getToken).mockResolvedValue('tok-1');
});

test('each movement shows the balance after it, between the opening and the closing balance', async () => {
  jest.mocked(api).mockResolvedValue(answer('2026-04-01', '2027-03-31'));
  render(<Statement />);
  expect(await screen.findByText('1 Apr 2026 to 31 Mar 2027')).toBeTruthy();
  // The period chosen at the start sends no from or to.
  expect(jest.mocked(api)).toHaveBeenCalledWith('/commerce/account');
  expect(screen.getByText('₹2,000')).toBeTruthy();
  expect(screen.getByText('Balance ₹2,500')).toBeTruthy();
  expect(screen.getByText('Balance ₹500 in credit')).toBeTruthy();
  expect(screen.getByText('₹500 in credit')).toBeTruthy();
});

test('another period asks for its days, and the PDF kept is of the period answered', async () => {
  jest.mocked(api).mockResolvedValue(answer('2026-04-01', '2027-03-31'));
  render(<Statement />);
  const last = await screen.findByRole('radio', { name: 'Last financial year' });
  // Replaced only after the first statement has shown, so the press is what fetches this one.
  jest.mocked(api).mockResolvedValue(answer('2025-04-01', '2026-03-31'));
  await act(async () => fireEvent.press(last));
  // The years are matched by pattern because the period asked for depends on the day the test
  // runs. The PDF checks below can name exact dates, since those come from the answer.
  expect(jest.mocked(api).mock.calls.at(-1)?.[0]).toMatch(
    /^\/commerce\/account\?from=\d{4}-04-01&to=\d{4}-03-31$/,
  );
  expect(screen.getByText('1 Apr 2025 to 31 Mar 2026')).toBeTruthy();

  // The first press succeeds and the second fails, so one test covers both the absence of the
  // message and its appearance.
  jest.mocked(keepPdf).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('offline'));
  const download = screen.getByRole('button', { name: 'Download the statement as a PDF' });
  await act(async () => fireEvent.press(download));
  const [kept] = jest.mocked(keepPdf).mock.calls[0]!;
  expect(kept.url).toMatch(/\/commerce\/statement\.pdf\?from=2025-04-01&to=2026-03-31$/);
  expect(kept.fileName).toBe('statement-2025-04-01-to-2026-03-31.pdf');
  // The header is handed over as a promise, so it has to be awaited before it can be compared.
  await expect(kept.authorization).resolves.toBe('Bearer tok-1');
  expect(screen.queryByText(KEEP_FAILED)).toBeNull();
  await act(async () => fireEvent.press(download));
  expect(screen.getByText(KEEP_FAILED)).toBeTruthy();
});
