import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { View } from 'react-native';

import type { BarcodeCameraProps, BarcodeKind, BarcodeRead, Camera, CameraPermission } from './camera.types';
import {
  chooseDetector,
  DECODER_FORMAT,
  DETECTOR_FORMAT,
  permissionOfRefusal,
  permissionOfState,
  viewBoundsOfVideoBox,
} from './webCamera';
import type { Detector } from './webDecoder';

/** The ZXing decoder that reads barcodes where the browser cannot; the web export copies it here. */
const DECODER_WASM_PATH = '/scanner/zxing_reader.wasm';

const BACK_CAMERA: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } };

/** The pause after each look at a frame; after a failed one, a longer pause before trying again. */
const READ_PAUSE_MS = 100;
const FAILED_READ_PAUSE_MS = 2000;

type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
};

const NOT_ASKED: CameraPermission = { granted: false, canAskAgain: true };

// Where the browser cannot say what it allows, its last answer to a camera stream stands in.
let lastAnswer: CameraPermission = NOT_ASKED;

async function readPermission(): Promise<CameraPermission> {
  try {
    const { state } = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return permissionOfState(state);
  } catch {
    return lastAnswer;
  }
}

/** A stream from the back camera where there is one; the answer is remembered for `readPermission`. */
async function openBackCamera(): Promise<MediaStream> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(BACK_CAMERA);
    lastAnswer = { granted: true, canAskAgain: true };
    return stream;
  } catch (error) {
    lastAnswer = permissionOfRefusal(error);
    throw error;
  }
}

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

async function askPermission(): Promise<CameraPermission> {
  try {
    stopTracks(await openBackCamera());
  } catch {
    // The refusal is in `lastAnswer`.
  }
  return lastAnswer;
}

// One object for every start of the camera: the decoder keeps its compiled module while the overrides it is
// given stay the same, and drops it (to fetch and compile it again) for any new object.
const DECODER_OVERRIDES = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? DECODER_WASM_PATH : prefix + path),
};

/** The browser's own detector where it reads every format, else the ZXing decoder, fetched from this origin. */
async function makeDetector(kinds: readonly BarcodeKind[]): Promise<Detector> {
  const formats = kinds.map((kind) => DETECTOR_FORMAT[kind]);
  const browser = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  const supported = browser ? await browser.getSupportedFormats().catch(() => []) : null;
  if (browser && chooseDetector(formats, supported) === 'browser') return new browser({ formats });
  const { decoderDetector } = await import('./webDecoder');
  return decoderDetector(
    kinds.map((kind) => DECODER_FORMAT[kind]),
    DECODER_OVERRIDES,
  );
}

/** Shows the back camera in `video` and reports its reads until the returned stop is called. */
function startReading(
  video: HTMLVideoElement,
  kinds: readonly BarcodeKind[],
  onRead: (read: BarcodeRead) => void,
): () => void {
  let stopped = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const readFrames = async (detector: Detector) => {
    let pause = READ_PAUSE_MS;
    if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth && video.clientWidth) {
      try {
        const found = await detector.detect(video);
        const videoSize = { width: video.videoWidth, height: video.videoHeight };
        const viewSize = { width: video.clientWidth, height: video.clientHeight };
        for (const { rawValue, boundingBox } of found) {
          if (stopped) return;
          const { x, y, width, height } = boundingBox;
          const bounds = { origin: { x, y }, size: { width, height } };
          onRead({ data: rawValue, bounds: viewBoundsOfVideoBox(bounds, videoSize, viewSize) });
        }
      } catch {
        pause = FAILED_READ_PAUSE_MS;
      }
    }
    if (!stopped) timer = setTimeout(() => void readFrames(detector), pause);
  };

  void (async () => {
    try {
      const opened = await openBackCamera();
      if (stopped) return stopTracks(opened);
      stream = opened;
      video.srcObject = opened;
      // Muted and inline, so the browser lets it play without a gesture.
      video.play().catch(() => undefined);
      const detector = await makeDetector(kinds);
      if (!stopped) await readFrames(detector);
    } catch {
      // No camera stream or no decoder: the preview stays dark and the code can still be typed.
    }
  })();

  return () => {
    stopped = true;
    clearTimeout(timer);
    if (stream) stopTracks(stream);
    video.srcObject = null;
  };
}

const subscribeVisibility = (changed: () => void) => {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};
const pageVisible = () => document.visibilityState === 'visible';

const PREVIEW: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

function BarcodeCamera({ kinds, onRead, style }: BarcodeCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  const latestOnRead = useRef(onRead);
  useEffect(() => {
    latestOnRead.current = onRead;
  });
  // The camera is let go whenever the screen or the page is out of sight, and taken again on return.
  const focused = useIsFocused();
  const visible = useSyncExternalStore(subscribeVisibility, pageVisible);
  const live = focused && visible;

  useEffect(() => {
    if (!live || !video.current) return;
    return startReading(video.current, kinds, (read) => latestOnRead.current(read));
  }, [live, kinds]);

  return (
    <View style={style}>
      <video ref={video} muted autoPlay playsInline disablePictureInPicture style={PREVIEW} />
    </View>
  );
}

export const camera: Camera = {
  readPermission,
  askPermission,
  // A page cannot open the browser's settings; asking again is as near as it gets, and a browser that
  // still can will show its prompt.
  openSettings: () => askPermission().then(() => undefined),
  BarcodeCamera,
};
