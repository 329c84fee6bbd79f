/*
 * Drives the scanning sheet with a fake camera, fake haptics and a fake API under a fake clock. A
 * test feeds a read through the handler the sheet gave its camera, then settles the waiting lookup
 * itself, so it can look at the screen before, during and after a request. The clock moves when a
 * test advances it, which makes the repeat window exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { BarcodeCameraProps, CameraPermission } from '@/platform/camera.types';
import { haptics } from '@/platform/haptics';
import { api, ApiError } from '@/shell/api';

import { BarcodeSheet } from './BarcodeSheet';

// The rest of the module stays real, so ApiError here is the app's own class.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
jest.mock('@/platform/haptics', () => ({ haptics: { success: jest.fn(), error: jest.fn() } }));

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables whose
 * names begin with "mock". The factory's functions read these fields when called, so a test can
 * change the permission midway.
 */
const mockCamera = {
  permission: { granted: true, canAskAgain: true } as CameraPermission,
  onRead: null as BarcodeCameraProps['onRead'] | null,
  openSettings: jest.fn(async () => undefined),
};
jest.mock('@/platform/camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    camera: {
      readPermission: async () => mockCamera.permission,
      askPermission: async () => mockCamera.permission,
      openSettings: () => mockCamera.openSettings(),
      BarcodeCamera: (props: BarcodeCameraProps) => {
        // Each render hands over the current handler, which stands in for the camera's stream of
        // reads.
        mockCamera.onRead = props.onRead;
        return <View testID="camera" />;
      },
    },
  };
});

const lookUp = jest.mocked(api);
const mixer = { id: 'sku-1', name: 'Aria mixer', code: 'CRL-1', mrpPaise: 20_200, yourPricePaise: 15_000 };

type Deferred = { resolve: (value: unknown) => void; reject: (error: unknown) => void };
/**
 * Lookups that have been sent and not yet settled, oldest first.
 */
let pending: Deferred[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  pending = [];
  mockCamera.permission = { granted: true, canAskAgain: true };
  // A lookup hangs until the test resolves or rejects its entry, which is what lets a second read
  // arrive while the first is still out.
  lookUp
    .mockReset()
    .mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
  jest.mocked(haptics.success).mockClear();
  jest.mocked(haptics.error).mockClear();
});
afterEach(() => jest.useRealTimers());

async function openSheet(onFound = jest.fn()) {
  const view = render(<BarcodeSheet open onClose={jest.fn()} onFound={onFound} />);
  // Lets the permission promise settle; until then the camera view is not there to be found below.
  await act(async () => undefined);
  // The camera area, 400 × 600 points, as the layout measures it.
  fireEvent(screen.getByTestId('camera').parent!.parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
  return { ...view, onFound };
}

/**
 * Its centre is 190 + 20/2 = 200 across and 295 + 10/2 = 300 down, the exact middle of the 400 ×
 * 600 area.
 */
const centred = { origin: { x: 190, y: 295 }, size: { width: 20, height: 10 } };
const read = (data: string, bounds = centred) => act(() => mockCamera.onRead?.({ data, bounds }));
const answer = async (value: unknown) => act(async () => pending.shift()?.resolve(value));
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('BarcodeSheet', () => {
  test('looks one code up at a time and drops reads that come meanwhile', async () => {
    const { onFound } = await openSheet();
    read('8901207000041');
    read('8901207000058');
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(lookUp).toHaveBeenCalledWith('/catalogue/lookup/8901207000041');
    expect(screen.getByText('Looking it up')).toBeTruthy();
    await answer(mixer);
    expect(onFound).toHaveBeenCalledWith(mixer);
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Added Aria mixer. Keep scanning.')).toBeTruthy();
    // Another code is looked up at once, well inside the same code's window.
    read('8901207000058');
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  test('ignores the same code for 1400 ms from its last attempt, then adds it again', async () => {
    const { onFound } = await openSheet();
    read('8901207000041');
    await answer(mixer);
    await later(1000);
    // 1000 ms after the attempt this read is dropped, and it does not restart the window: the next
    // one, at 1500 ms, goes through although it comes 500 ms after this one.
    read('8901207000041');
    expect(lookUp).toHaveBeenCalledTimes(1);
    await later(500);
    read('8901207000041');
    await answer(mixer);
    expect(onFound).toHaveBeenCalledTimes(2);
  });

  test('a read outside the frame asks to line it up and looks nothing up', async () => {
    await openSheet();
    // This box sits in the top left corner of the area, far from the middle.
    read('8901207000041', { origin: { x: 0, y: 0 }, size: { width: 20, height: 10 } });
    expect(lookUp).not.toHaveBeenCalled();
    expect(screen.getByText('Line the barcode up inside the frame.')).toBeTruthy();
  });

  test('any failure shows the one no-match message with the error haptic; the next lookup clears it', async () => {
    await openSheet();
    read('0000');
    await act(async () => pending.shift()?.reject(new ApiError(0, 'No connection.')));
    expect(screen.getByText('That code does not match any product in your catalogue.')).toBeTruthy();
    expect(haptics.error).toHaveBeenCalledTimes(1);
    // A different code from the failed one, so the repeat window does not hold it back.
    read('8901207000041');
    expect(screen.queryByText('That code does not match any product in your catalogue.')).toBeNull();
  });

  test('closing forgets the last attempt, so the same code scans at once after reopening', async () => {
    const { rerender, onFound } = await openSheet();
    read('8901207000041');
    await answer(mixer);
    // The component stays mounted while closed, so its refs and state survive. The clock has not
    // moved either, so the second lookup goes out because closing cleared the last attempt.
    rerender(<BarcodeSheet open={false} onClose={jest.fn()} onFound={onFound} />);
    rerender(<BarcodeSheet open onClose={jest.fn()} onFound={onFound} />);
    await act(async () => undefined);
    expect(screen.queryByText('Added Aria mixer. Keep scanning.')).toBeNull();
    read('8901207000041');
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  test('typed codes are trimmed, looked up by "Find", and an empty one does nothing', async () => {
    const { onFound } = await openSheet();
    fireEvent.press(screen.getByText('Barcode damaged? Type it instead'));
    const field = screen.getByLabelText('Barcode');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByLabelText('Find this barcode'));
    expect(lookUp).not.toHaveBeenCalled();
    fireEvent.changeText(field, ' crl-1 ');
    // The keyboard's submit key takes the same path as the button, and the spaces are gone from
    // the requested path.
    fireEvent(field, 'submitEditing');
    expect(lookUp).toHaveBeenCalledWith('/catalogue/lookup/crl-1');
    await answer(mixer);
    expect(onFound).toHaveBeenCalledWith(mixer);
    expect(screen.getByLabelText('Barcode').props.value).toBe('');
  });

  test('a camera turned off offers the settings, and coming back with it on shows the camera', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    // Rendered directly, since openSheet looks for the camera view, which a refused permission
    // keeps off the screen.
    render(<BarcodeSheet open onClose={jest.fn()} onFound={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByText('Camera access is turned off')).toBeTruthy();
    fireEvent.press(screen.getByText('Open Settings'));
    expect(mockCamera.openSettings).toHaveBeenCalled();
    mockCamera.permission = { granted: true, canAskAgain: true };
    // React Native's Jest setup mocks AppState, so the registered listeners are taken from its
    // calls and told "active" to imitate a return from the settings.
    const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(screen.getByTestId('camera')).toBeTruthy();
  });
});
