/*
 * Renders the order screen inside a real `CartProvider` and checks what the partner reads and can
 * press in different order states. The service, router, session, PDF viewer, notifications,
 * foreground signal and confirm dialog are replaced by mocks, so each test decides what `api`
 * answers and then looks at the text and buttons. Most tests go through `show`, which gives one
 * standing answer; the two cancel tests queue answers one by one, because there the order of
 * requests matters. Handlers the screen registers with the mocks are taken from the recorded calls
 * and fired by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { OrderDetail } from '@/contract/types';
import { CartProvider } from '@/orders/CartProvider';
import { confirm } from '@/platform/confirm';
import { onForeground } from '@/platform/foreground';
import { notifications } from '@/platform/notifications';
import { showPdf } from '@/platform/pdf';
import { api, ApiError, getToken } from '@/shell/api';

import { COULD_NOT_OPEN, OrderDetailScreen } from './OrderDetail';
import { CANCEL_FAILED } from './OrderAfter';

jest.mock('expo-router', () => {
  // Required inside the factory because a lifted factory may not use the file's imports.
  const react = jest.requireActual('react');
  return {
    router: { push: jest.fn(), replace: jest.fn() },
    // Focus is the mount in these tests, as for a screen opened once.
    useFocusEffect: (effect: () => undefined | (() => void)) => react.useEffect(effect, [effect]),
  };
});
// The real module is spread in first so that `ApiError` stays the same class the screen tests with
// `instanceof`; only the request and the token are replaced.
jest.mock('@/shell/api', () => ({
  ...jest.requireActual('@/shell/api'),
  api: jest.fn(),
  getToken: jest.fn(),
}));
// Returns `undefined` until told otherwise, while the screen chains `.catch` on the result, so a
// test that presses View must first queue a promise.
jest.mock('@/platform/pdf', () => ({ showPdf: jest.fn() }));
// Returns an unsubscribe function because the screen calls it on unmount; a bare mock would make
// that cleanup throw.
jest.mock('@/platform/foreground', () => ({ onForeground: jest.fn(() => () => undefined) }));
/**
 * The `mock` prefix is required: Jest lets a lifted factory refer to outside variables only when
 * their names begin so. It is read when `useSession` is called, by which time it has its value.
 */
const mockRefresh = jest.fn(async () => undefined);
jest.mock('@/shell/session', () => ({
  // With `ready` false, `CartProvider` never calls `store.follow`, so no cart is followed during
  // these tests.
  useSession: () => ({ ready: false, user: null, refresh: mockRefresh }),
}));
// As with the foreground mock, the registration must hand back an unsubscribe function.
jest.mock('@/platform/notifications', () => ({
  notifications: { cancel: async () => undefined, onNotificationPath: jest.fn(() => () => undefined) },
}));
// Without a queued answer it gives `undefined`, which the cancel control takes as a no.
jest.mock('@/platform/confirm', () => ({ confirm: jest.fn() }));

/**
 * Amounts are in paise and agree with each other: 4 × 250_00 is 1_000_00, 18% of that is 180_00,
 * and the total is 1_180_00. `gstRate` is in hundredths of a percent, so 1800 is 18%. Tests spread
 * this object and override fields, and must not change it in place.
 */
const base: OrderDetail = {
  id: 'o1',
  number: 'SO-00042',
  status: 'PLACED',
  placedAt: '2025-06-10T05:00:00.000Z',
  subtotalPaise: 1_000_00,
  taxPaise: 180_00,
  totalPaise: 1_180_00,
  items: [
    {
      id: 'l1',
      skuId: 's1',
      quantity: 4,
      unitPricePaise: 250_00,
      gstRate: 1800,
      linePaise: 1_000_00,
      taxPaise: 180_00,
      priceLevel: 'QUANTITY_SLAB',
      priceRuleName: 'Ten or more',
      sku: { name: 'Mixer tap', code: 'MX-1', baseUom: 'PCS' },
    },
  ],
  history: [{ to: 'PLACED', createdAt: '2025-06-10T05:00:00.000Z' }],
  invoices: [],
};

/**
 * The answer stands for every later `api` call whatever its path, so reloads get the same order
 * until a test sets another.
 */
function show(order: OrderDetail) {
  jest.mocked(api).mockResolvedValue(order);
  render(
    <CartProvider>
      <OrderDetailScreen id={order.id} />
    </CartProvider>,
  );
}

describe('the order detail', () => {
  test('a rejected order shows why, the cut-off ladder and the bar to order again', async () => {
    show({
      ...base,
      status: 'REJECTED',
      history: [
        ...base.history,
        { to: 'ACCEPTED', createdAt: '2025-06-11T05:00:00.000Z' },
        { to: 'REJECTED', createdAt: '2025-06-12T05:00:00.000Z', reason: 'Outside our delivery area' },
      ],
    });
    // `findByText` waits for the load to finish, so the plain `getByText` checks after it can run
    // at once. A string must match the whole text, so "Rejected by your supplier" does not count
    // here.
    expect(await screen.findByText('Rejected')).toBeTruthy();
    expect(screen.getByText('Nothing will be dispatched and nothing is payable.')).toBeTruthy();
    expect(screen.getByText('Their note: Outside our delivery area')).toBeTruthy();
    expect(screen.getByText('Accepted by your supplier')).toBeTruthy();
    expect(screen.getByText('Rejected by your supplier')).toBeTruthy();
    // The ladder ends at the rejection, so no step still to come may be listed.
    expect(screen.queryByText('Not dispatched yet')).toBeNull();
    expect(screen.getByText('Bulk rate at this quantity: Ten or more')).toBeTruthy();
    // From the base line: 250_00 paise is ₹250 and 1800 / 100 is 18; the unit is shown in lower
    // case.
    expect(screen.getByText('4 pcs × ₹250 · GST 18%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Order these again' })).toBeTruthy();
  });

  test('a partly accepted order says it bills only what was taken, and shows its invoice to copy', async () => {
    show({
      ...base,
      status: 'PARTIALLY_ACCEPTED',
      expectedAt: '2030-01-07T05:00:00.000Z',
      history: [
        ...base.history,
        { to: 'PARTIALLY_ACCEPTED', createdAt: '2025-06-11T05:00:00.000Z', reason: 'Short' },
      ],
      invoices: [
        {
          id: 'i1',
          number: 'INV-00009',
          kind: 'TAX_INVOICE',
          subtotalPaise: 0,
          taxPaise: 0,
          totalPaise: 590_00,
        },
      ],
    });
    expect(await screen.findByText('Partly accepted')).toBeTruthy();
    // The delivery date comes from `expectedAt`, 7 January 2030, a Monday.
    expect(screen.getByText('Some items were not accepted. Delivery by Mon, 7 Jan')).toBeTruthy();
    expect(
      screen.getByText(
        'You will be billed only for what your supplier accepted. The invoice is the record of what that was.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Their note: Short')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy invoice number INV-00009' })).toBeTruthy();
    expect(screen.getByText('tax invoice · ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Order everything again' })).toBeTruthy();
  });

  test("an invoice's View opens its PDF with the partner's token; a failure says so on the card", async () => {
    jest.mocked(getToken).mockResolvedValue('tok-1');
    // The space in the id and the slash in the number are there to exercise the escaping of the
    // URL and of the file name.
    const invoice = {
      id: 'i 1',
      number: 'INV/00009',
      kind: 'TAX_INVOICE',
      subtotalPaise: 0,
      taxPaise: 0,
      totalPaise: 590_00,
    };
    show({ ...base, status: 'ACCEPTED', invoices: [invoice] });
    // The first press succeeds and the second fails, in that order.
    jest.mocked(showPdf).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(await screen.findByRole('button', { name: 'View invoice INV/00009' }));
    const [opened] = jest.mocked(showPdf).mock.calls[0]!;
    // The space must arrive as `%20`; the pattern leaves the origin open, since that comes from
    // the real `apiOrigin`.
    expect(opened.url).toMatch(/\/commerce\/invoices\/i%201\.pdf$/);
    expect(opened.fileName).toBe('INV-00009.pdf');
    // `authorization` is a promise, not a string, so it is awaited here.
    await expect(opened.authorization).resolves.toBe('Bearer tok-1');
    expect(screen.queryByText(COULD_NOT_OPEN)).toBeNull();
    // Lets the first view settle. Until then the button is disabled and the second press would do
    // nothing.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'View invoice INV/00009' }));
    await act(async () => undefined);
    expect(screen.getByText(COULD_NOT_OPEN)).toBeTruthy();
  });

  test('the number near the top, and where the goods go and who is billed, from the order’s own copies', async () => {
    show({
      ...base,
      shipTo: {
        label: 'Godown',
        contactName: 'Ravi',
        contactPhone: '9876543210',
        line1: 'Plot 17, MIDC',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411019',
      },
      billTo: {
        label: 'Head office',
        line1: 'Shop 4, Laxmi Road',
        line2: 'Budhwar Peth',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411002',
        gstin: '27AAPFU0939F1ZV',
      },
    });
    expect(await screen.findByText('Order SO-00042')).toBeTruthy();
    expect(screen.getByText('Ship to')).toBeTruthy();
    // `getByText` throws on no match and on several, so each of these lines must appear exactly
    // once. The two addresses share a city and state and differ by pincode.
    for (const line of ['Godown', 'Ravi · 9876543210', 'Plot 17, MIDC', 'Pune, Maharashtra 411019'])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Bill to')).toBeTruthy();
    for (const line of ['Head office', 'Budhwar Peth', 'Pune, Maharashtra 411002', 'GSTIN 27AAPFU0939F1ZV'])
      expect(screen.getByText(line)).toBeTruthy();
  });

  test('a tapped notification for this order, or the app coming back, reads it again; one for another does not', async () => {
    show(base);
    expect(await screen.findByText('Order SO-00042')).toBeTruthy();
    // The callback of the latest registration, which is the one made by the render above; earlier
    // renders may have left calls on the same mock.
    const [tapped] = jest.mocked(notifications.onNotificationPath).mock.lastCall!;
    const [back] = jest.mocked(onForeground).mock.lastCall!;
    // Counts only reads of this order, as `api` is shared with everything else rendered here.
    const reads = () => jest.mocked(api).mock.calls.filter(([path]) => path === '/commerce/orders/o1').length;
    // Later checks are relative to this count, so they do not depend on how many reads came
    // before.
    const before = reads();
    jest.mocked(api).mockResolvedValue({
      ...base,
      status: 'ACCEPTED',
      history: [...base.history, { to: 'ACCEPTED', createdAt: '2025-06-11T05:00:00.000Z' }],
    });
    // The screen compares the whole path with `/order/o1`, so a tap for `o2` must cause no
    // request.
    await act(async () => tapped('/order/o2'));
    expect(reads()).toBe(before);
    await act(async () => tapped('/order/o1'));
    expect(reads()).toBe(before + 1);
    expect(screen.getByText('Accepted')).toBeTruthy();
    await act(async () => back());
    expect(reads()).toBe(before + 2);
  });

  test('an order that cannot be opened says so in the words of the answer', async () => {
    // The message has no full stop because the screen adds one before its own sentence.
    jest.mocked(api).mockRejectedValue(new ApiError(404, 'That order is not one of yours'));
    render(
      <CartProvider>
        <OrderDetailScreen id="elsewhere" />
      </CartProvider>,
    );
    expect(
      await screen.findByText(
        'That order is not one of yours. It may belong to another shop, or the link may be old.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to your orders' })).toBeTruthy();
  });

  test('a sent order is cancelled only after the partner says yes, then shows as cancelled', async () => {
    // Drops the standing answer and the recorded calls of earlier tests; the checks below rely on
    // exact positions in the call list.
    jest.mocked(api).mockReset();
    // Used up in order: the first load, the cancel request, then the reload that `onDone` starts.
    jest
      .mocked(api)
      .mockResolvedValueOnce(base)
      .mockResolvedValueOnce({ id: 'o1', number: 'SO-00042', status: 'CANCELLED' })
      .mockResolvedValueOnce({ ...base, status: 'CANCELLED' });
    render(
      <CartProvider>
        <OrderDetailScreen id="o1" />
      </CartProvider>,
    );
    const cancel = await screen.findByRole('button', { name: 'Cancel order' });
    // The first press is declined and the second agreed to.
    jest.mocked(confirm).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(cancel));
    // Still only the first load: a no sends nothing.
    expect(jest.mocked(api).mock.calls).toHaveLength(1);
    await act(async () => fireEvent.press(cancel));
    expect(jest.mocked(api).mock.calls[1]).toEqual([
      '/commerce/orders/o1/cancel',
      { method: 'POST', body: {} },
    ]);
    expect(await screen.findByText('Nothing will be dispatched')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    // Once for two presses, because the session is refreshed only after a cancel that went
    // through.
    expect(mockRefresh).toHaveBeenCalledTimes(1);
  });

  test("a refused cancel says why in the words of the answer, another failure in the screen's own", async () => {
    jest.mocked(api).mockReset();
    // The load, a refusal from the service, then a plain error. A failed cancel does not reload,
    // so no fourth answer is needed.
    jest
      .mocked(api)
      .mockResolvedValueOnce({ ...base, status: 'CREDIT_HOLD' })
      .mockRejectedValueOnce(new ApiError(409, 'That order is ACCEPTED now, so it cannot be cancelled'))
      .mockRejectedValueOnce(new Error('offline'));
    render(
      <CartProvider>
        <OrderDetailScreen id="o1" />
      </CartProvider>,
    );
    const cancel = await screen.findByRole('button', { name: 'Cancel order' });
    // A standing yes, since both presses ask.
    jest.mocked(confirm).mockResolvedValue(true);
    await act(async () => fireEvent.press(cancel));
    expect(screen.getByText('That order is ACCEPTED now, so it cannot be cancelled')).toBeTruthy();
    // Works only because the first failure made the button pressable again; its message then takes
    // the place of the refusal.
    await act(async () => fireEvent.press(cancel));
    expect(screen.getByText(CANCEL_FAILED)).toBeTruthy();
  });

  test.each(['ACCEPTED', 'DISPATCHED', 'CANCELLED'])('a %s order offers no cancel', async (status) => {
    show({ ...base, status });
    // Waits until the order is drawn. On the loading screen there is no cancel button either, so
    // without this the check below would pass too early.
    await screen.findByText(/including GST/);
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  test('a delivered order asks for its receipt; a received one shows its claim and asks no more', async () => {
    show({ ...base, status: 'DELIVERED' });
    expect(await screen.findByRole('button', { name: 'Confirm receipt' })).toBeTruthy();
    // Removes the first tree so that the next `show` mounts a fresh screen and loads its own
    // order.
    screen.unmount();
    show({
      ...base,
      status: 'RECEIVED',
      receivedAt: '2025-06-14T05:00:00.000Z',
      claim: {
        id: 'c1',
        number: 'CLM-00003',
        status: 'REJECTED',
        orderId: 'o1',
        orderNumber: 'SO-00042',
        claimedPaise: 295_00,
        decisionNote: 'The seal was intact on delivery',
        raisedAt: '2025-06-14T05:00:00.000Z',
        lines: [
          {
            lineId: 'l1',
            skuCode: 'MX-1',
            name: 'Mixer tap',
            baseUom: 'PCS',
            deliveredQuantity: 4,
            receivedQuantity: 3,
            damagedQuantity: 0,
            shortQuantity: 1,
            claimedPaise: 295_00,
            note: 'One box missing',
          },
        ],
        photos: [],
      },
    });
    expect(await screen.findByText('Claim CLM-00003')).toBeTruthy();
    // This is the claim's badge; the order itself is received.
    expect(screen.getByText('Rejected')).toBeTruthy();
    expect(screen.getByText('1 pcs short')).toBeTruthy();
    expect(screen.getByText('Their note: The seal was intact on delivery')).toBeTruthy();
    // Once on the claim's only line and once as its total. 295_00 is one tap at 250_00 plus 18%
    // GST, and with no `settledPaise` there is no third amount.
    expect(screen.getAllByText('₹295')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Confirm receipt' })).toBeNull();
  });
});
