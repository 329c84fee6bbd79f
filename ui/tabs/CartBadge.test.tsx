/*
 * Checks the badge's text and when it pops, without running an animation. The mocked withSpring
 * returns a plain record of its arguments, and withSequence stores those records in mockPops, so a
 * test can count pops and compare their springs.
 */
import { render, screen } from '@testing-library/react-native';

import { spring } from '@/shell/theme';

import { CartBadge } from './CartBadge';

type Step = { to: number; config: unknown };

// Each pop is noted as its sequence of springs.
const mockPops: Step[][] = [];
// Jest lifts this call above the imports and lets its factory use outside variables whose names
// start with "mock", so mockPops has to keep that prefix.
jest.mock('react-native-reanimated', () =>
  jest.requireActual('@/ui/chrome/reanimatedMock').stableReanimatedMock({
    withSpring: (to: number, config: unknown): Step => ({ to, config }),
    withSequence: (...steps: Step[]) => {
      mockPops.push(steps);
      // Stands in for the animation as the scale's next value, 1 being the size at rest.
      return 1;
    },
  }),
);

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  mockPops.length = 0;
});

describe('CartBadge', () => {
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('a count of %p shows %p', (count, text) => {
    render(<CartBadge count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws nothing at 0', () => {
    render(<CartBadge count={0} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('pops in with the first item, again on each change, and hides at 0 without a pop', () => {
    const view = render(<CartBadge count={0} />);
    expect(mockPops).toHaveLength(0);
    view.rerender(<CartBadge count={1} />);
    view.rerender(<CartBadge count={4} />);
    // The same count again leaves the effect's dependencies unchanged, hence two pops for three
    // rerenders.
    view.rerender(<CartBadge count={4} />);
    expect(mockPops).toEqual([
      [
        { to: 1.35, config: spring.bouncy },
        { to: 1, config: spring.snappy },
      ],
      [
        { to: 1.35, config: spring.bouncy },
        { to: 1, config: spring.snappy },
      ],
    ]);
    view.rerender(<CartBadge count={0} />);
    expect(mockPops).toHaveLength(2);
    expect(screen.toJSON()).toBeNull();
  });

  it('pops when it first shows with items already in the cart', () => {
    render(<CartBadge count={5} />);
    expect(mockPops).toHaveLength(1);
  });
});
