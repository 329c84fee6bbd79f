/** The picture shown large over the screen until closed; `label` is the picture's spoken name. */
export type PictureViewerProps = { url: string; label: string; onClose: () => void };

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** One press of a zoom button multiplies or divides the scale by this. */
export const ZOOM_STEP = 1.5;

/** The scale after a change by `factor`, kept between the whole picture and four times it. */
export function zoomedBy(scale: number, factor: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale * factor));
}
