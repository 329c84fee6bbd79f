/*
 * Reads barcodes from a playing video by copying its current frame to a canvas and handing the
 * pixels to ZXing. One canvas is reused for all frames of a detector, and results come back in the
 * video's own pixels.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadInputBarcodeFormat, ZXingModuleOverrides } from 'zxing-wasm/reader';

export type Detected = {
  rawValue: string;
  boundingBox: { x: number; y: number; width: number; height: number };
};
export type Detector = { detect(source: HTMLVideoElement): Promise<Detected[]> };

/**
 * A detector on the ZXing decoder, for browsers whose own cannot read every format. Its module starts
 * loading at once; the decoder keeps it while `overrides` is the same object.
 */
export function decoderDetector(
  formats: ReadInputBarcodeFormat[],
  overrides: ZXingModuleOverrides,
): Detector {
  // A failed preload is swallowed here so that it does not surface as an unhandled rejection.
  prepareZXingModule({ overrides, fireImmediately: true }).catch(() => undefined);
  const canvas = document.createElement('canvas');
  const frame = canvas.getContext('2d', { willReadFrequently: true });
  return {
    async detect(video) {
      const { videoWidth: width, videoHeight: height } = video;
      // A video reports 0 by 0 until its metadata has loaded, and getImageData throws on a zero
      // size.
      if (!frame || !width || !height) return [];
      // Setting a canvas size clears and reallocates it even when unchanged, hence the comparison.
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      frame.drawImage(video, 0, 0);
      const reads = await readBarcodes(frame.getImageData(0, 0, width, height), {
        formats,
        textMode: 'Plain',
      });
      // A tilted code has no upright edges, so the box spans its corners: x values 10, 50, 48 and
      // 8 give x 8 and width 42.
      return reads.map(({ text, position }) => {
        const corners = [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft];
        const xs = corners.map((corner) => corner.x);
        const ys = corners.map((corner) => corner.y);
        const x = Math.min(...xs);
        const y = Math.min(...ys);
        return {
          rawValue: text,
          boundingBox: { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y },
        };
      });
    },
  };
}
