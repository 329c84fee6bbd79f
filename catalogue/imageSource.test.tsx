/*
 * Follows a picture from its address to what is drawn: the source built from address and token,
 * the hook that waits for the token, the component that falls back to a letter, and the web loader
 * that turns an authorised fetch into an object URL. Token reads are mocked and share one mock,
 * reset before each test; tests of backend paths hold the reads and answer them by index. The web
 * loader is imported from its own module under another name, so it can be tested beside the hook
 * that uses the platform's default one.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { useViewableSource as useWebSource } from '@/platform/image.web';
import type { ImageSource } from '@/platform/image.types';
import { apiOrigin, fetchMedia, getToken } from '@/shell/api';

import { directSource, useImageSource } from './imageSource';
import { ProductImage } from './ProductImage';

// Only the token read is replaced; the origin and the media fetch stay real, so the expected
// addresses and the web loader's requests go through the actual code.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), getToken: jest.fn() }));

const readToken = jest.mocked(getToken);

/** Token reads the test answers itself, in any order. */
function heldReads() {
  // One resolver is kept per read, in the order the reads began, so index 1 is the read started by
  // the second address.
  const reads: ((token: string | undefined) => void)[] = [];
  readToken.mockImplementation(() => new Promise((resolve) => reads.push(resolve)));
  return async (index: number, token: string | undefined) => {
    // Answering inside act lets the promise chain and the state update it causes finish before the
    // test looks at the result.
    await act(async () => reads[index]!(token));
  };
}

// The reset also drops the implementation, so a bare call then returns undefined rather than a
// promise. A test that renders a backend path has to call heldReads first, since the hook chains
// on the result.
beforeEach(() => readToken.mockReset());

// The bearer header belongs to the service's own paths: the absolute address gets none even with a
// token in hand, and an empty or absent address gives no source at all.
describe('directSource', () => {
  it.each([
    [
      '/media/p1.jpg',
      'tok',
      { uri: `${apiOrigin()}/media/p1.jpg`, headers: { Authorization: 'Bearer tok' } },
    ],
    ['/media/p1.jpg', undefined, { uri: `${apiOrigin()}/media/p1.jpg` }],
    ['https://cdn.example/p1.jpg', 'tok', { uri: 'https://cdn.example/p1.jpg' }],
    ['', 'tok', undefined],
    [undefined, 'tok', undefined],
  ])('%p with token %p gives %j', (address, token, source) => {
    expect(directSource(address, token)).toEqual(source);
  });
});

describe('useImageSource', () => {
  it('gives an absolute address at once, without a header and without reading the token', () => {
    const { result } = renderHook(() => useImageSource('https://cdn.example/p1.jpg'));
    expect(result.current.source).toEqual({ uri: 'https://cdn.example/p1.jpg' });
    expect(readToken).not.toHaveBeenCalled();
  });

  it('gives a backend path only once the token is read, with the bearer header', async () => {
    const answer = heldReads();
    const { result } = renderHook(() => useImageSource('/media/p1.jpg'));
    expect(result.current.source).toBeUndefined();
    await answer(0, 'tok');
    expect(result.current.source).toEqual({
      uri: `${apiOrigin()}/media/p1.jpg`,
      headers: { Authorization: 'Bearer tok' },
    });
  });

  // directSource alone would give a bare address here; the hook holds it back, so the picture is
  // not requested without its header.
  it('never requests a backend path while no token is stored', async () => {
    const answer = heldReads();
    const { result } = renderHook(() => useImageSource('/media/p1.jpg'));
    await answer(0, undefined);
    expect(result.current.source).toBeUndefined();
  });

  // Reads 0, 1 and 2 belong to a, b and c. Read 1 is answered only after the address has moved on
  // to c, so its effect has been cleaned up and its token must not be stored.
  it('drops a token read that answers after the address changed, and clears the failure on a change', async () => {
    const answer = heldReads();
    const { result, rerender } = renderHook(({ address }: { address: string }) => useImageSource(address), {
      initialProps: { address: '/media/a.jpg' },
    });
    await answer(0, 'first');
    act(() => result.current.onError());
    expect(result.current.failed).toBe(true);

    rerender({ address: '/media/b.jpg' });
    // The failure belongs to the old address and is cleared during the render that sees the new
    // one, so the new picture gets its own try.
    expect(result.current.failed).toBe(false);
    // Until the new read answers, the token read before is used.
    expect(result.current.source?.headers).toEqual({ Authorization: 'Bearer first' });
    rerender({ address: '/media/c.jpg' });
    await answer(1, 'stale');
    expect(result.current.source?.headers).toEqual({ Authorization: 'Bearer first' });
    await answer(2, 'fresh');
    expect(result.current.source).toEqual({
      uri: `${apiOrigin()}/media/c.jpg`,
      headers: { Authorization: 'Bearer fresh' },
    });
  });
});

describe('ProductImage', () => {
  it('shows the first letter for no address, and no letter for an empty name', () => {
    const { rerender } = render(<ProductImage uri="" name="Basin tap" size={72} />);
    expect(screen.getByText('B')).toBeTruthy();
    rerender(<ProductImage uri="" name="" size={72} />);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    // The pattern matches any character, so this also rules out the "?" that a monogram of an
    // empty name would give.
    expect(screen.queryByText(/./)).toBeNull();
    expect(readToken).not.toHaveBeenCalled();
  });

  it('swaps a picture that fails to load for the placeholder', () => {
    render(<ProductImage uri="https://cdn.example/p1.jpg" name="Basin tap" size={72} />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://cdn.example/p1.jpg' });
    // The error event stands for a failed load; the picture must leave the tree, not merely sit
    // under the letter.
    fireEvent(picture, 'error');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
  });
});

describe('the web build’s picture loader', () => {
  const authed = (uri: string) => ({ uri, headers: { Authorization: 'Bearer tok' } });
  let urls: number;
  let fetchMock: jest.Mock;

  beforeEach(() => {
    urls = 0;
    // The answer carries just what these tests need: a status and a blob whose content is
    // irrelevant, because createObjectURL is replaced too.
    fetchMock = jest.fn(async () => ({ ok: true, status: 200, blob: async () => ({}) }));
    global.fetch = fetchMock as unknown as typeof fetch;
    // Numbered URLs tell the first picture's from the second's, so the test can say which one was
    // released.
    URL.createObjectURL = jest.fn(() => `blob:${++urls}`);
    URL.revokeObjectURL = jest.fn();
  });

  it('passes an address without a header straight through', () => {
    const { result } = renderHook(() =>
      useWebSource({ uri: 'https://cdn.example/p1.jpg' }, jest.fn(), fetchMedia),
    );
    expect(result.current).toEqual({ uri: 'https://cdn.example/p1.jpg' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fetches with the header, shows an object URL, and releases it on a change and when the view goes', async () => {
    const onError = jest.fn();
    const { result, rerender, unmount } = renderHook(
      ({ source }: { source: ImageSource }) => useWebSource(source, onError, fetchMedia),
      {
        initialProps: { source: authed('http://host/api/media/a.jpg') },
      },
    );
    expect(result.current).toBeUndefined();
    // An empty async act lets the pending fetch and blob promises settle and the hook render
    // again.
    await act(async () => undefined);
    expect(fetchMock).toHaveBeenCalledWith('http://host/api/media/a.jpg', {
      headers: { Authorization: 'Bearer tok' },
    });
    expect(result.current).toEqual({ uri: 'blob:1' });

    rerender({ source: authed('http://host/api/media/b.jpg') });
    // The release comes with the change itself, before the second fetch answers; until then
    // nothing is shown, so a's picture never appears under b's address.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:1');
    expect(result.current).toBeUndefined();
    await act(async () => undefined);
    expect(result.current).toEqual({ uri: 'blob:2' });

    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:2');
    expect(onError).not.toHaveBeenCalled();
  });

  // A 401 resolves the fetch rather than rejecting it, so the loader has to turn the status into
  // an error itself, and report it once.
  it('reports a refused picture as a load failure', async () => {
    fetchMock.mockResolvedValueOnce({ ok: false, status: 401 });
    const onError = jest.fn();
    const { result } = renderHook(() =>
      useWebSource(authed('http://host/api/media/a.jpg'), onError, fetchMedia),
    );
    await act(async () => undefined);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(result.current).toBeUndefined();
  });
});
