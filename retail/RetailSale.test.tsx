/*
 * Runs the retail sale screen against a scripted API: catalogue requests get made-up products, and
 * any other request takes the next reply a test has queued. Tests work through the labels a user
 * meets, from search and bill lines to the recorded sale, and check the requests that went out.
 * Fake timers control the pause before a search. The barcode sheet is replaced by nothing, so
 * products are added from the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CatalogueProduct } from '@/contract/types';
import { api, ApiError } from '@/shell/api';

import { RetailSale } from './RetailSale';

jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
// This partner id comes back as dealerEntityId in the body of a sale.
jest.mock('@/shell/session', () => ({ useSession: () => ({ home: { partner: { id: 'dealer-1' } } }) }));
jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));
jest.mock('./BarcodeSheet', () => ({ BarcodeSheet: () => null }));

/**
 * The MRP differs by product, so a price on screen shows which product it came from: number 3 has
 * 10,003 paise, or 100.03 rupees.
 */
const product = (n: number): CatalogueProduct => ({
  id: `sku-${n}`,
  code: `CRL-${n}`,
  name: `Mixer ${n}`,
  mrpPaise: 10_000 + n,
  yourPricePaise: 8_000,
});

const calls = jest.mocked(api);
type Options = { method?: string; body?: unknown; headers?: Record<string, string> };
/**
 * Replies for requests outside the catalogue, used up in order. Each receives the request's
 * options, so it can inspect the headers.
 */
let sales: ((options: Options) => Promise<unknown>)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  sales = [];
  calls.mockReset().mockImplementation(async (path: string, options?: Options) => {
    if (path.startsWith('/commerce/catalogue')) {
      // A search yields two products and the plain catalogue 30, which is more than the 25 the
      // screen lists.
      const many = path.includes('q=')
        ? [product(1), product(2)]
        : Array.from({ length: 30 }, (_, n) => product(n));
      return { categories: [], items: many };
    }
    const next = sales.shift();
    // A request no test has queued a reply for fails, so it cannot pass as a success.
    if (!next) throw new Error(`unexpected ${path}`);
    return next(options ?? {});
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the clock past the 300 ms search delay and lets the promises that follow settle within
 * act.
 */
const settle = () => act(async () => jest.advanceTimersByTime(300));

async function openScreen() {
  render(<RetailSale />);
  expect(screen.getByText('Loading the catalogue')).toBeTruthy();
  await settle();
}

describe('RetailSale', () => {
  test('searches 300 ms after the last keystroke and lists the first 25 with a caption', async () => {
    await openScreen();
    expect(calls).toHaveBeenCalledWith('/commerce/catalogue');
    expect(screen.getAllByLabelText(/^Add Mixer \d+ to the bill$/)).toHaveLength(25);
    expect(screen.getByText('Showing the first 25. Type a few more letters to narrow it down.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Or search'), 'mix');
    await act(async () => jest.advanceTimersByTime(200));
    // The second keystroke restarts the wait. At the check below 499 ms have passed since the
    // first one but 299 since this one, so the catalogue load is still the sole request.
    fireEvent.changeText(screen.getByLabelText('Or search'), 'mixer 1');
    await act(async () => jest.advanceTimersByTime(299));
    expect(calls).toHaveBeenCalledTimes(1);
    await settle();
    // The space is form-encoded as "+", and the abandoned "mix" was never sent.
    expect(calls).toHaveBeenLastCalledWith('/commerce/catalogue?q=mixer+1');
    expect(screen.getAllByLabelText(/^Add Mixer \d+ to the bill$/)).toHaveLength(2);
    expect(screen.queryByText(/Showing the first/)).toBeNull();
  });

  test('a quantity of 0 takes the line off; with no lines the bill goes and the sale cannot be recorded', async () => {
    await openScreen();
    fireEvent.press(screen.getByLabelText('Add Mixer 3 to the bill'));
    // Adding a product that is already on the bill raises its line to 2 instead of making a second
    // line.
    fireEvent.press(screen.getByLabelText('Add Mixer 3 to the bill'));
    expect(screen.getByText('Bill')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Type a quantity for Mixer 3, currently 2'));
    fireEvent.changeText(screen.getByLabelText('Quantity for Mixer 3'), '0');
    fireEvent.press(screen.getByText('Remove from cart'));
    expect(screen.queryByText('Bill')).toBeNull();
    expect(screen.getByLabelText('Record sale')).toBeDisabled();
  });

  test('two taps on "+" before the screen draws again count twice, and "−" likewise', async () => {
    await openScreen();
    fireEvent.press(screen.getByLabelText('Add Mixer 3 to the bill'));
    const more = screen.getByLabelText('One more Mixer 3');
    // Both presses share one act, so the screen does not draw between them. Handlers that worked
    // from the drawn quantity would each set 1 + 1 = 2; reaching 3 shows that each builds on the
    // result of the other.
    act(() => {
      fireEvent.press(more);
      fireEvent.press(more);
    });
    expect(screen.getByLabelText('Type a quantity for Mixer 3, currently 3')).toBeTruthy();
    const fewer = screen.getByLabelText('One fewer Mixer 3');
    act(() => {
      fireEvent.press(fewer);
      fireEvent.press(fewer);
    });
    // Two steps down from 3. Working from the drawn quantity would have stopped at 2.
    expect(screen.getByLabelText('Type a quantity for Mixer 3, currently 1')).toBeTruthy();
  });

  test('a failed sale keeps the form and its key; the next sale from the screen gets a new key', async () => {
    await openScreen();
    fireEvent.press(screen.getByLabelText('Add Mixer 3 to the bill'));
    fireEvent.changeText(screen.getByLabelText('Price each for Mixer 3'), '99.5');
    const keys: string[] = [];
    // Notes the key before it replies, so the key of a failed request is kept for comparison as
    // well.
    const keyed = (reply: () => unknown) => async (options: Options) => {
      keys.push(options.headers?.['Idempotency-Key'] ?? '');
      return reply();
    };
    // In order: a lost connection, the successful retry of that sale, and a separate second sale.
    sales.push(
      keyed(() => Promise.reject(new ApiError(0, 'No connection. Check your network and try again.'))),
      keyed(() => ({ totalPaise: 9_950, kind: 'B2C_RETAIL', taxTreatment: 'CGST_SGST' })),
      keyed(() => ({ totalPaise: 10_003, kind: 'SOMETHING_NEW', taxTreatment: 'IGST' })),
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Record sale')));
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    // The text stays as typed, "99.5", and is not rewritten as an amount.
    expect(screen.getByLabelText('Price each for Mixer 3').props.value).toBe('99.5');
    await act(async () => fireEvent.press(screen.getByLabelText('Record sale')));
    expect(screen.getByText('Sale recorded')).toBeTruthy();
    expect(screen.getByText('₹99.50')).toBeTruthy();
    expect(screen.getByText('Retail bill, walk-in customer')).toBeTruthy();
    expect(screen.getByText('CGST + SGST')).toBeTruthy();
    // Amounts are sent in whole paise: 99.5 rupees becomes 9,950. The line carries the typed
    // price, not the MRP.
    expect(calls.mock.calls.at(-1)?.[1]?.body).toEqual({
      dealerEntityId: 'dealer-1',
      items: [{ skuId: 'sku-3', quantity: 1, unitPricePaise: 9_950 }],
    });

    fireEvent.press(screen.getByLabelText('Record another'));
    fireEvent.press(screen.getByLabelText('Add Mixer 3 to the bill'));
    // The new bill starts from the product's MRP of 10,003 paise again; the 99.5 typed for the
    // last sale is not carried over.
    expect(screen.getByLabelText('Price each for Mixer 3').props.value).toBe('100.03');
    await act(async () => fireEvent.press(screen.getByLabelText('Record sale')));
    // A kind the app has no words for is not shown; the tax treatment it knows is.
    expect(screen.getByText('IGST')).toBeTruthy();
    expect(screen.queryByText('SOMETHING_NEW')).toBeNull();
    // The retry repeats the key so that a server which did receive the first request can recognise
    // it as the same sale. A new sale under an old key could be taken for a repeat, so it needs
    // its own.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  test('a GSTIN without a name is refused under the name, now labelled "Name", and nothing is sent', async () => {
    await openScreen();
    fireEvent.press(screen.getByLabelText('Add Mixer 3 to the bill'));
    fireEvent.changeText(screen.getByLabelText('GSTIN (optional)'), '27AAAAA0000A1Z2');
    fireEvent.press(screen.getByLabelText('Record sale'));
    expect(screen.getByLabelText('Name')).toBeTruthy();
    expect(
      screen.getByText("A tax invoice has to carry the customer's name. Add it, or clear the GSTIN."),
    ).toBeTruthy();
    // The one call is the catalogue load from opening the screen.
    expect(calls).toHaveBeenCalledTimes(1);
    // Editing the name clears the message at once, without another press of the button.
    fireEvent.changeText(screen.getByLabelText('Name'), 'A');
    expect(screen.queryByText(/A tax invoice has to carry/)).toBeNull();
  });
});
