/*
 * Exercises the receipt sheet from button presses to the exact requests it sends, with the service
 * and the photo picker mocked. The three tests cover an untouched receipt, a claim with a photo
 * that is refused once and sent again, and a photo removed before sending. Since api serves both
 * uploads and receipts, the order of its calls shows which came first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { OrderDetail, OrderLine } from '@/contract/types';
import { pickPhotos } from '@/platform/photos';
import { api, ApiError } from '@/shell/api';

import { ReceiptSheet } from './ReceiptSheet';

// ApiError stays the real class, so the sheet recognises the refusal queued below and shows its
// message.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
jest.mock('@/platform/photos', () => ({ pickPhotos: jest.fn() }));

/**
 * Amounts follow the quantity: 3 pieces give 30,000 paise for the line and 5,400 in tax.
 */
const line = (id: string, name: string, quantity: number): OrderLine => ({
  id,
  skuId: `s-${id}`,
  quantity,
  unitPricePaise: 100_00,
  gstRate: 1800,
  linePaise: quantity * 100_00,
  taxPaise: quantity * 18_00,
  priceLevel: 'TIER',
  sku: { name, code: `C-${id}`, baseUom: 'PCS' },
});

/**
 * The space in the id makes the escaping visible: the path must hold "o%201". The zero totals
 * don't matter, as the sheet reads just the id and the items.
 */
const order: OrderDetail = {
  id: 'o 1',
  number: 'SO-00042',
  status: 'DELIVERED',
  subtotalPaise: 0,
  taxPaise: 0,
  totalPaise: 0,
  items: [line('l1', 'Mixer tap', 3), line('l2', 'Basin', 2)],
  history: [],
  invoices: [],
};

const photoForm = new FormData();
const release = jest.fn();
const answer = { order: { id: 'o 1', number: 'SO-00042', status: 'RECEIVED' }, receivedAt: 'x' };

/**
 * Returns the onDone mock, so a test can check whether the receipt was reported as finished.
 */
function show() {
  const onDone = jest.fn();
  render(<ReceiptSheet open order={order} onClose={jest.fn()} onDone={onDone} />);
  return onDone;
}

beforeEach(() => {
  jest.mocked(api).mockReset();
  release.mockClear();
  // Each pick yields one photo whose form and release are shared constants, so uploads and
  // clean-up can be checked by identity and count.
  jest.mocked(pickPhotos).mockResolvedValue([{ previewUri: 'blob:one', form: photoForm, release }]);
});

test('nothing changed: "Everything arrived" sends no lines and no photos', async () => {
  jest.mocked(api).mockResolvedValueOnce(answer);
  const onDone = show();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Everything arrived' })));
  expect(jest.mocked(api).mock.calls).toEqual([
    ['/commerce/orders/o%201/receipt', { method: 'POST', body: { lines: [] } }],
  ]);
  expect(onDone).toHaveBeenCalledWith(answer);
});

test('a short line with a note and a photo: the photo goes first, then the claim; a refused send keeps the photo sent', async () => {
  // Answers are used up in call order: the upload succeeds, the first receipt is refused, the
  // second is accepted.
  jest
    .mocked(api)
    .mockResolvedValueOnce({ id: 'm1' })
    .mockRejectedValueOnce(new ApiError(409, 'That order was received already'))
    .mockResolvedValueOnce(answer);
  const onDone = show();
  // Mixer tap goes from 3 received to 2, which is the "1 short" expected next.
  const fewer = screen.getByRole('button', { name: 'One fewer received, Mixer tap' });
  fireEvent.press(fewer);
  expect(screen.getByText('1 short')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'One more damaged, Basin' }));
  // The outer spaces are there to be trimmed; the body below expects the bare note.
  fireEvent.changeText(screen.getByLabelText('Note on Mixer tap'), ' one box missing ');
  // More than was delivered cannot be counted.
  fireEvent.press(screen.getByRole('button', { name: 'One more received, Basin' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add photos' })));
  expect(screen.getByLabelText('Photo 1')).toBeTruthy();

  const send = screen.getByRole('button', { name: 'Confirm and raise a claim' });
  await act(async () => fireEvent.press(send));
  expect(screen.getByText('That order was received already')).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(send));

  const calls = jest.mocked(api).mock.calls;
  // One upload and two identical receipts make three calls in all, so the second attempt reused
  // "m1".
  expect(calls[0]).toEqual(['/commerce/media', { method: 'POST', body: photoForm }]);
  const body = {
    lines: [
      { lineId: 'l1', receivedQuantity: 2, damagedQuantity: 0, note: 'one box missing' },
      { lineId: 'l2', receivedQuantity: 2, damagedQuantity: 1 },
    ],
    photoIds: ['m1'],
  };
  expect(calls.slice(1)).toEqual([
    ['/commerce/orders/o%201/receipt', { method: 'POST', body }],
    ['/commerce/orders/o%201/receipt', { method: 'POST', body }],
  ]);
  expect(onDone).toHaveBeenCalledWith(answer);
});

test('a photo taken away is let go and not sent', async () => {
  jest.mocked(api).mockResolvedValueOnce(answer);
  show();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add photos' })));
  fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' }));
  // Released on removal itself, while the sheet is still mounted.
  expect(release).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Everything arrived' })));
  // No media path in the list proves that the removed photo was never uploaded.
  expect(jest.mocked(api).mock.calls.map(([path]) => path)).toEqual(['/commerce/orders/o%201/receipt']);
});
