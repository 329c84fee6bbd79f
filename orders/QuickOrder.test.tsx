/*
 * Drives the quick order pad through its visible labels, with the service, the cart and the router
 * replaced by mocks. One test follows a mixed answer from typed text to the cart calls; the other
 * covers an empty pad and a refusal. Each test queues its own service answers, and the shared
 * mocks are reset in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { QuickOrderAnswer } from '@/contract/types';
import { api, ApiError } from '@/shell/api';

import { QuickOrder } from './QuickOrder';

/**
 * Jest lifts jest.mock above these declarations and accepts outside variables in a factory just
 * when their names start with "mock".
 */
const mockAdd = jest.fn();
const mockNavigate = jest.fn();
// Everything but api stays real, so the ApiError thrown here passes the component's instanceof
// check.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
jest.mock('./CartProvider', () => ({ useCartActions: () => ({ add: mockAdd }) }));
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: mockNavigate }) }));

const calls = jest.mocked(api);

/**
 * Holds one line of each outcome: matched, ambiguous with two candidates, and not found with none.
 */
const answer: QuickOrderAnswer = {
  lines: [
    {
      input: 'CRL-0301 2 box',
      skuId: 'sku-1',
      code: 'CRL-0301',
      name: 'Basin Mixer Chrome',
      quantity: 2,
      unit: 'BOX',
      perBase: 10,
      unitPricePaise: 174_000,
      gstRate: 1800,
    },
  ],
  unmatched: [
    {
      input: 'shower 3',
      reason: 'AMBIGUOUS',
      message: '2 products match this line. Pick one.',
      quantity: 3,
      candidates: [
        {
          skuId: 'sku-2',
          code: 'SH-1',
          name: 'Rain Shower',
          baseUom: 'PCS',
          unitPricePaise: 90_000,
          gstRate: 1800,
        },
        {
          skuId: 'sku-3',
          code: 'SH-2',
          name: 'Hand Shower',
          baseUom: 'PCS',
          unitPricePaise: 40_000,
          gstRate: 1800,
        },
      ],
    },
    {
      input: 'zzz',
      reason: 'NOT_FOUND',
      message: 'Nothing in your catalogue matches this line.',
      quantity: 1,
      candidates: [],
    },
  ],
};

// A reset also drops queued one-time answers, which clearing the calls alone would leave for the
// next test.
beforeEach(() => {
  mockAdd.mockReset();
  mockNavigate.mockReset();
  calls.mockReset();
});

const typeList = (text: string) => fireEvent.changeText(screen.getByLabelText('Your list'), text);
/**
 * The async act waits for the mocked request to settle and its state updates to render.
 */
const find = () => act(async () => fireEvent.press(screen.getByText('Find products')));

describe('QuickOrder', () => {
  test('sends the list, adds the matches and a chosen product with the quantities read, then opens the cart', async () => {
    calls.mockResolvedValueOnce(answer);
    render(<QuickOrder />);
    typeList('CRL-0301 2 box\nshower 3\nzzz');
    await find();
    expect(calls).toHaveBeenCalledWith('/commerce/quick-order/resolve', {
      method: 'POST',
      body: { text: 'CRL-0301 2 box\nshower 3\nzzz' },
    });
    expect(screen.getByText('2 products match this line. Pick one.')).toBeTruthy();
    expect(screen.getByText('Nothing in your catalogue matches this line.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Choose Hand Shower for shower 3'));
    expect(screen.queryByText('2 products match this line. Pick one.')).toBeNull();
    // The count is the matched line plus the chosen shower; "zzz" is still open and isn't counted.
    fireEvent.press(screen.getByText('Add 2 lines to cart'));
    // The chosen product takes its quantity, 3, from the typed line, and goes in by its base unit
    // with perBase 1.
    expect(mockAdd.mock.calls).toEqual([
      [expect.objectContaining({ skuId: 'sku-1', uom: 'BOX', perBase: 10, unitPricePaise: 174_000 }), 2],
      [expect.objectContaining({ skuId: 'sku-3', uom: 'PCS', perBase: 1, unitPricePaise: 40_000 }), 3],
    ]);
    expect(mockNavigate).toHaveBeenCalledWith('/(tabs)/cart');
  });

  test("asks for a list before sending, and shows the service's sentence when it refuses one", async () => {
    render(<QuickOrder />);
    // Nothing has been typed yet, so the pad must stop before it calls the service.
    await find();
    expect(calls).not.toHaveBeenCalled();
    expect(screen.getByText('Type or paste a list: one product a line, with how many.')).toBeTruthy();
    calls.mockRejectedValueOnce(
      new ApiError(400, 'That list has 201 lines; the pad takes 200. Paste it in parts.'),
    );
    typeList('CRL-0301 1');
    await find();
    expect(screen.getByText('That list has 201 lines; the pad takes 200. Paste it in parts.')).toBeTruthy();
    expect(mockAdd).not.toHaveBeenCalled();
  });
});
