// The catalogue's pictures are drawn, not stored: a product's picture is served at /media/products/<skuId>.png
// and each gallery page at /media/gallery/<mediaId>.png (paths under the API's base). Both are drawn on request
// by `pictureOf` from the catalogue's own rows (category colour, family, variant and size positions, and the
// gallery page's position), so every instance draws the same picture for one address.
import { PNG } from 'pngjs';

export const SHAPES = ['circle', 'square', 'triangle', 'diamond', 'ring', 'pill', 'drop', 'cross'] as const;
export type Shape = (typeof SHAPES)[number];

export type Picture = {
  /** "#" and six hex digits. */
  colour: string;
  shape: Shape;
  /** 0 draws the shape in the colour itself; higher values darken it, for variants. */
  shade: number;
  /** The shape's size against the tile, from 0.3 to 0.8. */
  scale: number;
  /** Turns the shape, for the pages of a gallery. */
  turn: number;
  size: number;
};

type Rgb = [number, number, number];

function rgbOf(colour: string): Rgb {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function mix(a: Rgb, b: Rgb, share: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! * (1 - share) + b[i]! * share)) as Rgb;
}

/** Whether the point (x, y), in the shape's own frame where the shape spans -1 to 1, lies inside the shape. */
export function inside(shape: Shape, x: number, y: number): boolean {
  const r = Math.hypot(x, y);
  switch (shape) {
    case 'circle':
      return r <= 1;
    case 'square':
      return Math.abs(x) <= 0.85 && Math.abs(y) <= 0.85;
    case 'triangle':
      return y <= 0.8 && y >= -0.9 + 1.7 * Math.abs(x) * 0.95;
    case 'diamond':
      return Math.abs(x) + Math.abs(y) <= 1;
    case 'ring':
      return r <= 1 && r >= 0.55;
    case 'pill':
      return Math.abs(y) <= 0.45 && (Math.abs(x) <= 0.55 || Math.hypot(Math.abs(x) - 0.55, y) <= 0.45);
    case 'drop':
      return (y >= 0 && r <= 0.75) || (y < 0 && Math.abs(x) <= 0.75 * (1 + y / 1.1) && y >= -1.1);
    case 'cross':
      return (Math.abs(x) <= 0.3 && Math.abs(y) <= 0.95) || (Math.abs(y) <= 0.3 && Math.abs(x) <= 0.95);
  }
}

/** A square tile in a pale tint of the colour, with the shape in the colour, centred. */
export function drawPicture(picture: Picture): Buffer {
  const { size } = picture;
  const png = new PNG({ width: size, height: size });
  const base = rgbOf(picture.colour);
  const ink = mix(base, [0, 0, 0], Math.min(0.6, picture.shade * 0.15));
  const paper = mix(base, [255, 255, 255], 0.86);
  const edge = mix(base, [255, 255, 255], 0.7);
  const half = size / 2;
  const reach = half * picture.scale;
  const cos = Math.cos(picture.turn);
  const sin = Math.sin(picture.turn);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const dx = (px + 0.5 - half) / reach;
      const dy = (half - py - 0.5) / reach;
      const x = dx * cos + dy * sin;
      const y = dy * cos - dx * sin;
      const border = px < size * 0.03 || py < size * 0.03 || px >= size * 0.97 || py >= size * 0.97;
      const colour = inside(picture.shape, x, y) ? ink : border ? edge : paper;
      const at = (py * size + px) * 4;
      png.data[at] = colour[0];
      png.data[at + 1] = colour[1];
      png.data[at + 2] = colour[2];
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Where the seed points a SKU's picture and its gallery pages. */
export const productPicturePath = (skuId: string) => `/media/products/${skuId}.png`;
export const galleryPicturePath = (mediaId: string) => `/media/gallery/${mediaId}.png`;

export const PICTURE_SIZE = 320;

/** A family keeps one shape, each variant a shade of the category's colour, each size a scale, each page a turn. */
export function pictureOf(look: {
  colour: string;
  family: number;
  variant: number;
  size: number;
  page: number;
}): Picture {
  return {
    colour: look.colour,
    shape: SHAPES[look.family % SHAPES.length] ?? 'circle',
    shade: look.variant % 4,
    scale: 0.42 + (look.size % 4) * 0.09,
    turn: look.page * 0.45,
    size: PICTURE_SIZE,
  };
}
