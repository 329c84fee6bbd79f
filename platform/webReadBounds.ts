import type { ReadBounds } from './camera.types';

type Size = { width: number; height: number };

/**
 * Where a read lies in the view, from what expo-camera 56.0.8's web scanner reports. That scanner scales x by
 * the view's height over the video's width and y by the video's height over the view's width (its arguments
 * are crossed), and ignores the "cover" crop of the picture; this undoes its scaling and applies the crop.
 * `mirrored` is true when the picture is drawn flipped, as it is for a camera that faces the user.
 */
export function viewBoundsOfWebRead(
  reported: ReadBounds,
  video: Size,
  view: Size,
  mirrored: boolean,
): ReadBounds {
  const scaleX = view.height / video.width;
  const scaleY = video.height / view.width;
  const width = reported.size.width / scaleX;
  const height = reported.size.height / scaleY;
  const x = mirrored ? (view.height - reported.origin.x) / scaleX - width : reported.origin.x / scaleX;
  const y = reported.origin.y / scaleY;
  const cover = Math.max(view.width / video.width, view.height / video.height);
  const left = (view.width - video.width * cover) / 2;
  const top = (view.height - video.height * cover) / 2;
  const shownX = x * cover + left;
  return {
    origin: { x: mirrored ? view.width - shownX - width * cover : shownX, y: y * cover + top },
    size: { width: width * cover, height: height * cover },
  };
}
