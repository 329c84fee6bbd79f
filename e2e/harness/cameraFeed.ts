import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { toBuffer } from 'bwip-js/node';

/** Where the barcode stands in the picture: in the middle, or high up, outside the scanner's frame. */
export type BarcodePlace = 'centre' | 'top';

const OVERLAY: Record<BarcodePlace, string> = { centre: 'x=(W-w)/2:y=(H-h)/2', top: 'x=(W-w)/2:y=12' };

/**
 * A two-second 640 × 480 video of an EAN-13 label on white, for Chromium to play as its camera
 * (--use-file-for-fake-video-capture); Chromium plays it again and again.
 */
export async function cameraFeed(ean13: string, place: BarcodePlace): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'partner-camera-'));
  const label = join(folder, 'label.png');
  writeFileSync(
    label,
    await toBuffer({
      bcid: 'ean13',
      text: ean13,
      scale: place === 'centre' ? 3 : 2,
      height: 18,
      includetext: true,
      backgroundcolor: 'FFFFFF',
      paddingwidth: 10,
      paddingheight: 10,
    }),
  );
  const video = join(folder, 'camera.y4m');
  execFileSync(
    'ffmpeg',
    [
      ...['-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', 'color=c=white:s=640x480:r=10:d=2'],
      ...['-i', label],
      ...['-filter_complex', `[0][1]overlay=${OVERLAY[place]},format=yuv420p`],
      ...['-t', '2', video],
    ],
    { stdio: 'inherit' },
  );
  return video;
}
