/*
 * Drives the whole catalogue screen, inside the cart and chrome providers, through its chips,
 * search field, route parameters and pull gesture. The mocked api leaves each request pending in a
 * shared list, so a test chooses when, in what order and how it ends. Fake time shows which loads
 * go out at once and which wait 350 ms. Tests that count requests first let the opening loads pass
 * and then empty the list.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import type { PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { CartProvider } from '@/orders/CartProvider';
import { api, ApiError } from '@/shell/api';
import { ChromeProvider } from '@/ui/chrome/ChromeProvider';

import { Catalogue } from './Catalogue';
import type { CatalogueAnswer, CatalogueProduct } from '@/contract/types';

/**
 * Read each time the screen renders. A test that changes it must call relink for the screen to
 * notice.
 */
let mockParams: { categoryId?: string; campaignId?: string } = {};
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useFocusEffect: () => undefined,
  useRouter: () => ({ push: jest.fn() }),
}));
// ApiError stays the real class, because tests reject requests with it.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
jest.mock('@/shell/session', () => ({ useSession: () => ({ ready: false, user: null }) }));
jest.mock('@/platform/notifications', () => ({ notifications: { cancel: async () => undefined } }));
jest.mock('react-native-reanimated', () => {
  // This factory runs ahead of the file's imports, so it loads the stock mock and React for
  // itself.
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual('react');
  return {
    ...mock,
    // The stock mock makes a new value on every render; a real shared value lives as long as its component.
    useSharedValue: (initial: number) => useState(() => mock.useSharedValue(initial))[0],
  };
});

/**
 * One request held open. The promises from answer and fail must be awaited, as they finish only
 * after React has handled the outcome.
 */
type Asked = {
  path: string;
  answer(body: CatalogueAnswer): Promise<void>;
  fail(error: Error): Promise<void>;
};
let asked: Asked[];

// Set once for the file rather than before each test, so resetting this mock in a hook would leave
// every later request without an answer.
jest.mocked(api).mockImplementation(
  (path: string) =>
    new Promise((resolve, reject) => {
      // The async act also runs the promise callbacks that follow, so the state they set is on
      // screen when it returns.
      const settle = (done: () => void) => act(async () => done());
      asked.push({
        path,
        answer: (body) => settle(() => resolve(body)),
        fail: (error) => settle(() => reject(error)),
      });
    }),
);

const paths = () => asked.map((request) => request.path);
const product = (id: string, name: string): CatalogueProduct => ({
  id,
  code: id.toUpperCase(),
  name,
  yourPricePaise: 10000,
  mrpPaise: 10000,
});
const TAPS = { id: 'taps', name: 'Taps', code: 'T' };
const TILES = { id: 'tiles', name: 'Tiles', code: 'TL' };
const ANSWER: CatalogueAnswer = {
  categories: [TAPS, TILES],
  items: [product('p1', 'Basin tap'), product('p2', 'Floor tile')],
};

/**
 * The tree is built anew for each render. React skips an element it has already rendered when
 * handed the same one again, and relink would then never reach the changed parameters.
 */
function renderCatalogue() {
  const tree = () => (
    <CartProvider>
      <ChromeProvider>
        <Catalogue />
      </ChromeProvider>
    </CartProvider>
  );
  const view = render(tree());
  return { relink: () => view.rerender(tree()) };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Uses the query form so that no selected chip gives an empty list instead of an error.
 */
const selectedChips = () =>
  screen.queryAllByRole('button', { selected: true }).map((button) => button.props.accessibilityLabel);

/**
 * No time passes here, so the repeat load due at 350 ms is still ahead when this returns.
 */
async function shown(answer: CatalogueAnswer = ANSWER) {
  renderCatalogue();
  await asked[0]!.answer(answer);
}

beforeEach(() => {
  // The pull hands its refresh run over as a microtask, which must run on its own.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // Tests also assign a new list midway, to count from that point. The api mock reads the variable
  // at each call, so later requests land in the new list.
  asked = [];
  mockParams = {};
});

afterEach(() => jest.useRealTimers());

describe('Catalogue', () => {
  it('shows the loading state, asks at once and again 350 ms later, then lists the answer in order', async () => {
    renderCatalogue();
    expect(screen.getByText('Loading the catalogue')).toBeTruthy();
    expect(paths()).toEqual(['/commerce/catalogue']);
    // One millisecond short of the delay, then the last one, which pins the repeat to exactly 350
    // ms.
    await wait(349);
    expect(asked).toHaveLength(1);
    await wait(1);
    expect(paths()).toEqual(['/commerce/catalogue', '/commerce/catalogue']);

    // The repeat is still unanswered, yet the first answer is shown: asking again for the same
    // thing does not discard it.
    await asked[0]!.answer(ANSWER);
    expect(screen.queryByText('Loading the catalogue')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Add / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Add Basin tap',
      'Add Floor tile',
    ]);
    expect(selectedChips()).toEqual(['All']);
  });

  it('asks once, 350 ms after the last keystroke, with the trimmed search text', async () => {
    await shown();
    await wait(350);
    asked = [];
    const field = screen.getByPlaceholderText('Search products or codes');
    // Keystrokes come 200 ms apart, less than the delay, so each one starts the wait again. The
    // loop ends 200 ms after the last, and the 150 ms below complete the 350.
    for (const text of ['b', 'ba', 'basin', 'basin t', ' basin tap ']) {
      fireEvent.changeText(field, text);
      await wait(200);
    }
    expect(asked).toHaveLength(0);
    await wait(150);
    expect(paths()).toEqual(['/commerce/catalogue?q=basin+tap']);
  });

  it('a chip loads at once and again 350 ms later, category first; "All" clears it', async () => {
    await shown();
    await wait(350);
    fireEvent.changeText(screen.getByPlaceholderText('Search products or codes'), 'tap');
    await wait(350);
    asked = [];
    fireEvent.press(chip('Taps'));
    expect(paths()).toEqual(['/commerce/catalogue?categoryId=taps&q=tap']);
    expect(selectedChips()).toEqual(['Taps']);
    // Pressing the selected chip again adds no load of its own: the two requests counted are the
    // one made at once and its repeat.
    fireEvent.press(chip('Taps'));
    await wait(350);
    expect(asked).toHaveLength(2);
    fireEvent.press(chip('All'));
    expect(paths()[2]).toBe('/commerce/catalogue?q=tap');
    expect(selectedChips()).toEqual(['All']);
  });

  it('drops a late answer for an earlier category, so the newer list stays', async () => {
    await shown();
    fireEvent.press(chip('Taps'));
    fireEvent.press(chip('Tiles'));
    // The skipped entry is the load at mount, already answered. The chip loads go out at once, so
    // both are pending without moving the clock.
    const [, forTaps, forTiles] = asked;
    // The newer request is answered first, so the Taps answer arrives late and would replace the
    // list if it were accepted.
    await forTiles!.answer({ ...ANSWER, items: [product('p2', 'Floor tile')] });
    await forTaps!.answer({ ...ANSWER, items: [product('p1', 'Basin tap')] });
    expect(screen.getByRole('button', { name: 'Add Floor tile' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Basin tap' })).toBeNull();
  });

  it('a failed first load gives the failure form with only "All"; "Try again" reloads and clears it', async () => {
    renderCatalogue();
    // Status 0 brings the "No connection" title, whereas the 500 in a later test brings "Could not
    // load this".
    await asked[0]!.fail(new ApiError(0, 'No connection. Check your network and try again.'));
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(selectedChips()).toEqual(['All']);
    // The category chips come from an answer, and none has arrived yet; "All" does not depend on
    // one.
    expect(screen.queryByRole('button', { name: 'Taps' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The clock has not moved, so "Try again" asks at once rather than after the delay.
    expect(asked).toHaveLength(2);
    await asked[1]!.answer(ANSWER);
    expect(screen.queryByText('No connection')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Basin tap' })).toBeTruthy();
  });

  it('a later failure empties the list but keeps the chips of the last answer', async () => {
    await shown();
    fireEvent.press(chip('Tiles'));
    // Entry 1 is the load the chip press made at once; entry 0 was answered by shown.
    await asked[1]!.fail(new ApiError(500, 'Something went wrong. Please try again.'));
    expect(screen.getByText('Could not load this')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Basin tap' })).toBeNull();
    expect(selectedChips()).toEqual(['Tiles']);
  });

  it('an empty answer to a search of spaces offers to clear it, which reloads 350 ms later without q', async () => {
    await shown({ categories: [TAPS], items: [] });
    // Spaces trim to nothing, so the request carries no q, but the field still holds text and the
    // screen offers to clear it.
    fireEvent.changeText(screen.getByPlaceholderText('Search products or codes'), '   ');
    await wait(350);
    expect(paths().at(-1)).toBe('/commerce/catalogue');
    expect(screen.getByText('No products match that search.')).toBeTruthy();
    asked = [];
    fireEvent.press(screen.getByRole('button', { name: 'Clear the search' }));
    // This is a different label from the button just pressed, and it must be gone as soon as the
    // text is.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await wait(350);
    expect(paths()).toEqual(['/commerce/catalogue']);
  });

  // The last column is the button expected, with null for none: under "All" there is no wider
  // choice to offer.
  it.each([
    [undefined, 'This category has nothing listed for you yet.', null],
    ['taps', 'This category has nothing listed for you yet.', 'Show every category'],
  ])('an empty category %p says %p and offers %p', async (categoryId, body, action) => {
    mockParams = categoryId ? { categoryId } : {};
    await shown({ categories: [TAPS], items: [] });
    expect(screen.getByText(body)).toBeTruthy();
    const offered = screen.queryByRole('button', { name: 'Show every category' });
    expect(offered?.props.accessibilityLabel ?? null).toBe(action);
  });

  it('follows a new route category, keeps a chip picked since, and filters by one that no chip has', async () => {
    mockParams = { categoryId: 'discontinued' };
    const { relink } = renderCatalogue();
    expect(paths()).toEqual(['/commerce/catalogue?categoryId=discontinued']);
    await asked[0]!.answer(ANSWER);
    // Not even "All" is selected, since a category is being filtered by although no chip stands
    // for it.
    expect(selectedChips()).toEqual([]);

    fireEvent.press(chip('Tiles'));
    // Rendering again with the same route category must not undo the chip, nor must the category
    // leaving the route below. Only a new category in the route replaces the pick.
    relink();
    expect(selectedChips()).toEqual(['Tiles']);
    mockParams = {};
    relink();
    expect(selectedChips()).toEqual(['Tiles']);
    mockParams = { categoryId: 'taps' };
    relink();
    expect(selectedChips()).toEqual(['Taps']);
    expect(paths().at(-1)).toBe('/commerce/catalogue?categoryId=taps');
  });

  it("a scheme's link lists its products under its name, until the partner asks for everything", async () => {
    mockParams = { campaignId: 'monsoon' };
    renderCatalogue();
    expect(paths()).toEqual(['/commerce/catalogue?campaignId=monsoon']);
    await asked[0]!.answer({
      ...ANSWER,
      items: [product('p1', 'Basin tap')],
      campaign: { id: 'monsoon', name: 'Monsoon week' },
    });
    // The heading takes the scheme's name from the answer, as the route carries only its id.
    expect(screen.getByRole('header', { name: 'Monsoon week' })).toBeTruthy();
    expect(screen.getByText('Products in the scheme')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show all products' }));
    expect(paths().at(-1)).toBe('/commerce/catalogue');
    // Answers the newest request, the one without the campaign; this answer names no scheme, so
    // the heading goes.
    await asked.at(-1)!.answer(ANSWER);
    expect(screen.queryByText('Monsoon week')).toBeNull();
    mockParams = {};
  });

  it('a pull to refresh reloads at once with the current values', async () => {
    await shown();
    fireEvent.press(chip('Taps'));
    await wait(350);
    asked = [];
    await act(async () => {
      // Plays one whole pull: the finger lands, the gesture activates at 14, travels to 200 and
      // lets go there.
      fireGestureHandler<PanGesture>(getByGestureTestId('pull'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 14 },
        { translationY: 200 },
        { state: State.END, translationY: 200 },
      ]);
      // Gives the refresh, queued as a microtask, its turn inside act, before the requests are
      // checked.
      await Promise.resolve();
    });
    // The clock stood still during the pull, so this single request went out at once, with the
    // chosen category kept.
    expect(paths()).toEqual(['/commerce/catalogue?categoryId=taps']);
  });
});
