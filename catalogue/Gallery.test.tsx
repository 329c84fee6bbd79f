/*
 * Tests the gallery through a mocked video player that prints its address, its Authorization
 * header and its play state as one text, so assertions can read what the player was given. The
 * gallery draws its pages only after a width is measured, so tests with items fire a layout event
 * first; scroll events or dot presses then move the current page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import type { VideoSource } from '@/platform/video.types';
import { apiOrigin, getToken } from '@/shell/api';

import { Gallery } from './Gallery';
import type { GalleryItem } from '@/contract/types';

// Only getToken is replaced; apiOrigin stays real, so the expected addresses are built from the
// module's own origin.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), getToken: jest.fn() }));
jest.mock('@/platform/LoopingVideo', () => ({
  LoopingVideo: ({ source, playing }: { source: VideoSource | undefined; playing: boolean }) => {
    // Jest hoists this factory above the imports, so Text is required inside it.
    const { Text: Shown } = jest.requireActual<typeof ReactNative>('react-native');
    return (
      <Shown>{`${source?.uri ?? 'no source'} ${source?.headers?.Authorization ?? 'no header'} ${playing ? 'playing' : 'paused'}`}</Shown>
    );
  },
}));

/**
 * One video has a backend path and the other a full address, which covers playing with and without
 * the header. The last item has no title and a third kind, for the label fallback.
 */
const ITEMS: GalleryItem[] = [
  { id: 'v1', kind: 'VIDEO', url: '/media/videos/one.mp4', posterUrl: '/media/posters/one.png' },
  { id: 'p1', kind: 'IMAGE', url: 'https://cdn.example.com/front.jpg', title: 'Front' },
  { id: 'v2', kind: 'VIDEO', url: 'https://cdn.example.com/two.mp4' },
  { id: 'd1', kind: 'DRAWING', url: 'https://cdn.example.com/side.jpg' },
];

/**
 * Takes the first node with an onLayout handler, which before measuring belongs to the gallery's
 * placeholder box.
 */
const layout = (width: number) =>
  fireEvent(screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')[0]!, 'layout', {
    nativeEvent: { layout: { width, height: 300 } },
  });
/**
 * The extra 20 points keep the offset off an exact multiple of the width: swipeTo(2) sends x = 740
 * at width 360, and still has to count as page 2.
 */
const swipeTo = (page: number) =>
  fireEvent.scroll(screen.UNSAFE_root.findAll((node) => node.props.pagingEnabled === true)[0]!, {
    nativeEvent: { contentOffset: { x: page * 360 + 20, y: 0 } },
  });

beforeEach(() => jest.mocked(getToken).mockResolvedValue('t0k'));

test('only the current page’s video plays; swiping to a picture pauses it and swiping back resumes it', async () => {
  render(<Gallery items={ITEMS} name="Aqua Mixer" />);
  // Lets the token promise settle inside act; until then the backend video has no source.
  await act(async () => undefined);
  layout(360);
  const one = `${apiOrigin()}/media/videos/one.mp4 Bearer t0k`;
  const two = 'https://cdn.example.com/two.mp4 no header';
  expect(screen.getByText(`${one} playing`)).toBeTruthy();
  expect(screen.getByText(`${two} paused`)).toBeTruthy();

  swipeTo(1);
  expect(screen.getByText(`${one} paused`)).toBeTruthy();
  expect(screen.getByText(`${two} paused`)).toBeTruthy();

  swipeTo(2);
  expect(screen.getByText(`${one} paused`)).toBeTruthy();
  expect(screen.getByText(`${two} playing`)).toBeTruthy();

  // No scroll event is fired here, so this shows that a dot press sets the page by itself.
  fireEvent.press(screen.getByRole('button', { name: 'Show item 1 of 4' }));
  expect(screen.getByText(`${one} playing`)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Show item 1 of 4' })).toBeSelected();

  // A kind that is not a video is a picture, labelled by its title or else the product's name.
  expect(screen.getByLabelText('Front')).toBeTruthy();
  expect(screen.getByLabelText('Aqua Mixer')).toBeTruthy();
});

test('other media start again at their first page, so a single video plays', async () => {
  const { rerender } = render(<Gallery items={ITEMS} name="Aqua Mixer" />);
  await act(async () => undefined);
  layout(360);
  swipeTo(3);
  expect(screen.getByRole('button', { name: 'Show item 4 of 4' })).toBeSelected();
  // The old page, 3, does not exist in a one-item list; the video plays only if the page went back
  // to 0.
  const single: GalleryItem[] = [{ id: 'v9', kind: 'VIDEO', url: 'https://cdn.example.com/nine.mp4' }];
  rerender(<Gallery items={single} name="Aqua Mixer" />);
  expect(screen.getByText('https://cdn.example.com/nine.mp4 no header playing')).toBeTruthy();
  // Kept for comparison with the pager drawn after the next media change: a different node proves
  // a fresh mount, not just a page reset.
  const [pagerNode] = screen.UNSAFE_root.findAll((node) => node.props.pagingEnabled === true);
  rerender(<Gallery items={ITEMS} name="Aqua Mixer" />);
  expect(screen.getByRole('button', { name: 'Show item 1 of 4' })).toBeSelected();
  expect(screen.UNSAFE_root.findAll((node) => node.props.pagingEnabled === true)[0]).not.toBe(pagerNode);
});

test('a backend video waits for the token read and, with no token stored, goes without a header', async () => {
  // Holding on to the resolver lets the test check the waiting state before it answers.
  let answer: (token: string | undefined) => void = () => undefined;
  jest.mocked(getToken).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  render(<Gallery items={ITEMS.slice(0, 1)} name="Aqua Mixer" />);
  layout(360);
  // The play state follows the page alone, so it reads "playing" even while there is no source.
  expect(screen.getByText('no source no header playing')).toBeTruthy();
  await act(async () => answer(undefined));
  expect(screen.getByText(`${apiOrigin()}/media/videos/one.mp4 no header playing`)).toBeTruthy();
  // One item: no dots.
  expect(screen.queryByRole('button', { name: /^Show item/ })).toBeNull();
});

test('no items: the first letter of the name, at the height asked for or 132', () => {
  // The empty case returns before any measuring, so no layout event is needed.
  const view = render(<Gallery items={[]} name="Aqua Mixer" height={220} />);
  expect(screen.getByText('A')).toBeTruthy();
  expect(view.toJSON()).toHaveProperty('props.style', expect.arrayContaining([{ height: 220 }]));
  view.rerender(<Gallery items={[]} name="Aqua Mixer" />);
  expect(view.toJSON()).toHaveProperty('props.style', expect.arrayContaining([{ height: 132 }]));
});
