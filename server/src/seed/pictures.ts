// Blur filters and full-frame radial gradients would cost librsvg several times the rest of a picture, so
// shadows and glows are small gradients and the sweep behind the product is a linear one.
// The demo's product pictures: an illustration of our own for each kind of product, drawn as SVG in the
// variant's colour and finish on a studio backdrop with a soft contact shadow, the way a catalogue photograph
// is lit. The seed renders each look once with sharp and stores it; nothing is drawn per request.

export type Material = { light: string; mid: string; dark: string; shine: number };

/**
 * The shine says how far the brightest stop of the bands in defs is mixed towards white: 1 makes
 * it pure white, as on chrome, while 0.45 leaves more than half of the light colour in it.
 */
const metal = (light: string, mid: string, dark: string, shine = 1): Material => ({
  light,
  mid,
  dark,
  shine,
});
/**
 * The low fixed shine keeps the highlight near the light colour: for #5b5e62 it comes out as
 * #848689 rather than white.
 */
const matt = (light: string, mid: string, dark: string): Material => ({ light, mid, dark, shine: 0.25 });

// Longer names first, so "matt black" is not read as "black" alone and "brilliant white" not as "white".
const FINISHES: [string, Material][] = [
  ['brushed gold', metal('#f6e2b0', '#c9a45c', '#6f5428', 0.6)],
  ['raw brass', metal('#f3d98e', '#c39538', '#6d4f16', 0.7)],
  ['gunmetal', metal('#9aa0a7', '#5a5f66', '#25282c', 0.7)],
  ['matt black', matt('#5b5e62', '#2c2e31', '#111213')],
  ['granite black', matt('#5a5a5a', '#2e2e2f', '#121212')],
  ['mirror steel', metal('#ffffff', '#aab2bb', '#434a52')],
  ['satin steel', metal('#eef0f2', '#b8bdc3', '#6e747b', 0.5)],
  ['brushed steel', metal('#eef0f2', '#b3b8be', '#6b7178', 0.45)],
  ['chrome', metal('#ffffff', '#a7afb8', '#3e454d')],
  ['steel', metal('#eef0f2', '#b3b8be', '#676d74', 0.6)],
  ['silver', metal('#f5f6f7', '#bfc3c8', '#787d83', 0.7)],
  ['champagne', metal('#f6ead3', '#d8c19a', '#9c835c', 0.6)],
  ['star white', matt('#ffffff', '#eef0f1', '#c3c8cc')],
  ['brilliant white', matt('#ffffff', '#f1f2f3', '#c9ccd0')],
  ['ivory cream', matt('#fffbf0', '#f1e7cf', '#c8b994')],
  ['ivory', matt('#fffbf0', '#f0e6d0', '#c9bb9a')],
  ['cream', matt('#fff9ea', '#f1e4c2', '#c6b58a')],
  ['matt grey', matt('#d4d6d9', '#a2a6ab', '#63676c')],
  ['slate grey', matt('#a9aeb4', '#6d737a', '#3b4045')],
  ['grey', matt('#d1d4d7', '#9da1a6', '#5e6267')],
  ['white', matt('#ffffff', '#eff0f1', '#c6cacd')],
  ['black', matt('#55585c', '#2a2c2f', '#0f1011')],
  ['bus green', matt('#5fb07f', '#1f7a4a', '#0f4428')],
  ['signal red', matt('#f06a6a', '#c8202a', '#701015')],
  ['terracotta', matt('#e79c7c', '#c4623d', '#7a3519')],
  ['sandstone', matt('#f0dcb9', '#d6b685', '#977548')],
  ['sky blue', matt('#c5e6f8', '#7ec3ea', '#3f86b3')],
  ['lime green', matt('#d8eea8', '#a6d35a', '#5f8e22')],
  ['pista', matt('#dcefc7', '#b5d796', '#77a257')],
  ['peach', matt('#fde0cc', '#f6b894', '#c4794f')],
  ['teak', matt('#e0aa6e', '#b77b3e', '#6d431b')],
  ['walnut', matt('#a6744f', '#6b4428', '#362011')],
  ['brown', matt('#a4714b', '#74482a', '#3a2213')],
  ['red', matt('#f47c7c', '#dc3232', '#7c1414')],
  ['green', matt('#7bd19a', '#2e9e57', '#135a2d')],
  ['yellow', matt('#fde68a', '#f2c511', '#9a7a05')],
  ['blue', matt('#8fb8f5', '#2d6fd6', '#123a7a')],
  ['pink', matt('#fbc3dc', '#ec6fa8', '#9c2f60')],
  ['warm white', matt('#fff4d6', '#ffd68a', '#d19a3a')],
  ['cool day light', matt('#ffffff', '#e6f1ff', '#9fbfe6')],
  ['natural white', matt('#ffffff', '#fff5e2', '#dcc9a4')],
];

/**
 * Needs a '#' and six digits. The short form would be misread: '#fff' gives 0x000fff, a cyan,
 * instead of white.
 */
const hex = (colour: string) => Number.parseInt(colour.slice(1), 16);

/** A mix of two "#rrggbb" colours; `share` of the second. */
function mix(a: string, b: string, share: number): string {
  // Both colours become 24-bit numbers, so that channel can shift out red (16), green (8) or blue
  // (0) and mix each by itself.
  const [x, y] = [hex(a), hex(b)];
  // At a share of 0.25, 0 and 255 give 63.75, rounded to 64. The share has to stay between 0 and
  // 1; beyond that a channel could leave 0 to 255 and spill into its neighbour when the three are
  // joined again.
  const channel = (shift: number) =>
    Math.round(((x >> shift) & 255) * (1 - share) + ((y >> shift) & 255) * share);
  // The padding keeps leading zeros: 0x000a0b would otherwise print as 'a0b', which SVG reads as a
  // three-digit short form of quite another colour.
  return `#${((channel(16) << 16) | (channel(8) << 8) | channel(0)).toString(16).padStart(6, '0')}`;
}

/** The finish a variant's label names, else a satin finish in the category's colour. */
export function materialOf(label: string, colour: string): Material {
  // The names in the table are in lower case, so the label has to be as well.
  const words = label.toLowerCase();
  // The first entry in table order whose name occurs anywhere in the label wins, so the order of
  // the table is part of the rule. A label 'Slate Grey 6 m' stops at 'slate grey' before 'grey' is
  // tried.
  const named = FINISHES.find(([name]) => words.includes(name));
  if (named) return named[1];
  // For a category colour of #204060 this gives #8496a8 as the light tone and #102030 as the dark
  // one, with the colour itself in the middle.
  return matt(mix(colour, '#ffffff', 0.45), colour, mix(colour, '#000000', 0.5));
}

export type Drawing =
  | 'tap'
  | 'shower'
  | 'basin'
  | 'closet'
  | 'ring'
  | 'sink'
  | 'drain'
  | 'switch'
  | 'socket'
  | 'breaker'
  | 'board'
  | 'coil'
  | 'bulb'
  | 'batten'
  | 'fan'
  | 'strip'
  | 'bell'
  | 'notebook'
  | 'pen'
  | 'pencil'
  | 'folder'
  | 'ream'
  | 'tube'
  | 'ruler'
  | 'can'
  | 'sack'
  | 'bottle'
  | 'brush';

/**
 * Keyed by the category codes of the catalogue plan, which have to match exactly, capitals
 * included. Several categories may share a drawing, as valves share the tap.
 */
const DRAWING_OF: Record<string, Drawing> = {
  FAUCETS: 'tap',
  HEALTH: 'tap',
  VALVES: 'tap',
  SHOWERS: 'shower',
  BASINS: 'basin',
  CLOSETS: 'closet',
  CISTERNS: 'closet',
  ACCESSORIES: 'ring',
  SINKS: 'sink',
  DRAINAGE: 'drain',
  SWITCHES: 'switch',
  BELLS: 'bell',
  SOCKETS: 'socket',
  MCB: 'breaker',
  BOARDS: 'board',
  WIRES: 'coil',
  LAMPS: 'bulb',
  BATTENS: 'batten',
  FANS: 'fan',
  EXTENSIONS: 'strip',
  NOTEBOOKS: 'notebook',
  FILES: 'folder',
  PAPER: 'ream',
  PENS: 'pen',
  MARKERS: 'pen',
  PENCILS: 'pencil',
  ART: 'tube',
  ADHESIVES: 'bottle',
  DESK: 'ruler',
  GEOMETRY: 'ruler',
  INTERIOR: 'can',
  EXTERIOR: 'can',
  ENAMELS: 'can',
  PRIMERS: 'can',
  WOOD: 'can',
  DISTEMPER: 'can',
  WATERPROOF: 'can',
  PUTTY: 'sack',
  THINNERS: 'bottle',
  TOOLS: 'brush',
};

export function drawingOf(categoryCode: string): Drawing {
  // A category without an entry is drawn as a can, so adding one to the catalogue does not stop
  // the rendering.
  return DRAWING_OF[categoryCode] ?? 'can';
}

/**
 * The accent and the material's colours have to be in the '#rrggbb' form, because defs passes them
 * through mix.
 */
export type Look = {
  drawing: Drawing;
  material: Material;
  /** The brand's colour for the category: labels, packaging, accents. */
  accent: string;
};

/**
 * The body is a fragment, not a document: it is laid out on a grid of 1200 by 1200 units and fills
 * its shapes with gradients that defs declares under fixed ids.
 */
type Art = { body: string };

/**
 * The height of the ground line on the 1200-unit grid. In SVG y grows downwards, so FLOOR - 70
 * lies above the ground. Drawings that use it for some parts and plain numbers for others stretch
 * when it changes.
 */
const FLOOR = 940;

/**
 * Builds the gradients that the drawings refer to by id. 'h', 'v', 'face', 'ceramic', 'glow' and
 * 'halo' follow the variant's material and 'accent' the category's colour, while 'studio',
 * 'floor', 'shade' and 'chromeFixed' are the same in each look. A part that should stay chrome in
 * a red variant therefore takes 'chromeFixed', not 'h'.
 */
function defs({ material: m, accent }: Look): string {
  // The run from dark over light to dark makes a flat shape look round, with the highlight a
  // little before the middle. An end point of (1, 0) runs it from left to right, for upright
  // parts, and (0, 1) from top to bottom, for level ones. The gradient stretches over each shape's
  // own bounding box, so one definition fits shapes of any size.
  const bands = (id: string, x2: number, y2: number) => `
    <linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">
      <stop offset="0" stop-color="${m.dark}"/>
      <stop offset="0.16" stop-color="${m.mid}"/>
      <stop offset="0.36" stop-color="${m.light}"/>
      <stop offset="0.46" stop-color="${mix(m.light, '#ffffff', m.shine)}"/>
      <stop offset="0.58" stop-color="${m.mid}"/>
      <stop offset="0.8" stop-color="${mix(m.mid, m.dark, 0.6)}"/>
      <stop offset="1" stop-color="${m.dark}"/>
    </linearGradient>`;
  // Renaming an id here means changing the drawings that use it: a reference to an id that is not
  // declared raises no error in this code. 'shade' and 'halo' end fully transparent, which gives a
  // soft edge without a blur filter.
  return `<defs>
    <linearGradient id="studio" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f4f4f2"/>
      <stop offset="0.5" stop-color="#ffffff"/>
      <stop offset="0.75" stop-color="#f1f1ee"/>
      <stop offset="1" stop-color="#d9d9d5"/>
    </linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0"/>
      <stop offset="1" stop-color="#d8d8d4" stop-opacity="0.7"/>
    </linearGradient>
    ${bands('h', 1, 0)}
    ${bands('v', 0, 1)}
    <linearGradient id="face" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="${mix(m.light, '#ffffff', 0.3)}"/>
      <stop offset="0.55" stop-color="${m.mid}"/>
      <stop offset="1" stop-color="${mix(m.mid, m.dark, 0.55)}"/>
    </linearGradient>
    <linearGradient id="ceramic" x1="0" y1="0" x2="1" y2="0.3">
      <stop offset="0" stop-color="${mix(m.dark, m.mid, 0.3)}"/>
      <stop offset="0.3" stop-color="${m.light}"/>
      <stop offset="0.55" stop-color="${mix(m.light, '#ffffff', 0.5)}"/>
      <stop offset="1" stop-color="${m.dark}"/>
    </linearGradient>
    <linearGradient id="accent" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${mix(accent, '#ffffff', 0.25)}"/>
      <stop offset="1" stop-color="${mix(accent, '#000000', 0.3)}"/>
    </linearGradient>
    <linearGradient id="chromeFixed" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#50575f"/>
      <stop offset="0.4" stop-color="#f4f6f8"/>
      <stop offset="0.6" stop-color="#b3bac2"/>
      <stop offset="1" stop-color="#4a5058"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.45" r="0.55">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="0.6" stop-color="${m.mid}"/>
      <stop offset="1" stop-color="${m.dark}"/>
    </radialGradient>
    <radialGradient id="shade">
      <stop offset="0" stop-color="#000" stop-opacity="0.34"/>
      <stop offset="0.6" stop-color="#000" stop-opacity="0.14"/>
      <stop offset="1" stop-color="#000" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="halo">
      <stop offset="0" stop-color="${m.mid}" stop-opacity="0.8"/>
      <stop offset="1" stop-color="${m.mid}" stop-opacity="0"/>
    </radialGradient>
  </defs>`;
}

/** The soft shadow a product casts on the sweep, `width` wide around `x`. */
const shadow = (x: number, width: number, y = FLOOR) =>
  `<ellipse cx="${x}" cy="${y}" rx="${width * 0.6}" ry="${width / 9}" fill="url(#shade)"/>`;

/** A glint along an edge, the studio's light on a gloss. */
const glint = (d: string, opacity = 0.7) =>
  `<path d="${d}" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" opacity="${opacity * 0.35}"/>
   <path d="${d}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="${opacity * 0.6}"/>`;

/**
 * SVG has no depth, so the parts are listed from back to front: base, body with spout, outlet,
 * then the lever. The outlet is centred on x 875 at y 432, and the water in running is placed by
 * the same numbers; moving the spout means moving both.
 */
function tap(): Art {
  return {
    body: `${shadow(600, 520)}
      <ellipse cx="600" cy="${FLOOR - 10}" rx="210" ry="34" fill="url(#h)"/>
      <rect x="390" y="${FLOOR - 70}" width="420" height="60" rx="20" fill="url(#h)"/>
      <ellipse cx="600" cy="${FLOOR - 70}" rx="210" ry="30" fill="url(#face)"/>
      <path d="M520 ${FLOOR - 70} L520 420 Q520 330 610 322 L860 300 Q900 298 900 330 L900 372 Q900 392 876 392 L690 404 Q680 405 680 420 L680 ${FLOOR - 70} Z" fill="url(#h)"/>
      <path d="M850 392 L900 392 L900 430 Q875 446 850 430 Z" fill="url(#v)"/>
      <ellipse cx="875" cy="432" rx="25" ry="9" fill="#1c1f22" opacity="0.55"/>
      <path d="M560 300 L560 250 Q560 230 580 226 L800 180 Q830 175 834 200 Q838 222 812 230 L640 276 L640 300 Z" fill="url(#v)"/>
      <rect x="540" y="292" width="120" height="46" rx="14" fill="url(#h)"/>
      ${glint('M560 ' + (FLOOR - 90) + ' L560 440 Q560 360 620 352 L840 330', 0.8)}`,
  };
}

/**
 * The nozzles start as a grid of seven by seven and are cut to the oval of the shower head, which
 * is why they are worked out before the markup.
 */
function shower(): Art {
  const nozzles = Array.from({ length: 7 }, (_, row) =>
    Array.from({ length: 7 }, (_, col) => {
      // Columns lie 52 apart and rows 20, so the grid covers x 444 to 756 and y 630 to 750. The
      // flatter spacing matches a round plate seen at a slant.
      const x = 600 + (col - 3) * 52;
      const y = 690 + (row - 3) * 20;
      // The equation of an ellipse with radii 190 and 72. The corner nozzle at (444, 630) gives
      // 0.67 + 0.69, above 1, and is left out; the one at (600, 630) gives 0.69 and stays.
      const inside = ((x - 600) / 190) ** 2 + ((y - 690) / 72) ** 2 < 1;
      return inside ? `<ellipse cx="${x}" cy="${y}" rx="9" ry="4" fill="#2b3034" opacity="0.55"/>` : '';
    }).join(''),
  ).join('');
  return {
    body: `${shadow(600, 560)}
      <rect x="180" y="180" width="60" height="150" rx="18" fill="url(#h)"/>
      <path d="M210 300 Q220 470 540 520 L560 560 L640 560 L650 500 Q300 440 270 300 Z" fill="url(#v)"/>
      <rect x="560" y="520" width="80" height="70" rx="16" fill="url(#h)"/>
      <ellipse cx="600" cy="640" rx="270" ry="70" fill="url(#h)"/>
      <ellipse cx="600" cy="690" rx="270" ry="72" fill="url(#v)"/>
      <ellipse cx="600" cy="690" rx="232" ry="60" fill="${'#d7dbde'}" opacity="0.35"/>
      ${nozzles}
      ${glint('M380 632 Q600 590 820 632', 0.9)}`,
  };
}

/**
 * The bowl ends at FLOOR - 250, which is also the top edge of the counter, so the two have to move
 * together. The tap and the waste are filled with the fixed chrome and the counter with fixed wood
 * tones, so only the basin itself changes with the variant.
 */
function basin(): Art {
  return {
    body: `${shadow(600, 860, FLOOR - 220)}
      <rect x="120" y="${FLOOR - 250}" width="960" height="80" rx="6" fill="#b79b7c"/>
      <rect x="120" y="${FLOOR - 250}" width="960" height="14" fill="#d9c2a4"/>
      <path d="M230 520 Q230 ${FLOOR - 250} 600 ${FLOOR - 250} Q970 ${FLOOR - 250} 970 520 Z" fill="url(#ceramic)"/>
      <ellipse cx="600" cy="520" rx="370" ry="86" fill="url(#face)"/>
      <ellipse cx="600" cy="528" rx="330" ry="66" fill="${'#000'}" opacity="0.1"/>
      <ellipse cx="600" cy="536" rx="320" ry="60" fill="url(#ceramic)" opacity="0.9"/>
      <ellipse cx="600" cy="560" rx="34" ry="9" fill="url(#chromeFixed)"/>
      <path d="M760 500 L760 380 Q760 330 810 330 L880 330 L880 360 L800 360 Q790 360 790 376 L790 500 Z" fill="url(#chromeFixed)"/>
      ${glint('M270 520 Q300 680 520 ' + (FLOOR - 262), 0.8)}`,
  };
}

/**
 * The foot is placed from FLOOR and the cistern by plain numbers, so another FLOOR would lengthen
 * the pedestal and leave the cistern where it is. The push button keeps its chrome in any colour
 * of ceramic.
 */
function closet(): Art {
  return {
    body: `${shadow(600, 560)}
      <rect x="330" y="180" width="540" height="330" rx="36" fill="url(#ceramic)"/>
      <rect x="330" y="180" width="540" height="40" rx="20" fill="url(#face)"/>
      <circle cx="600" cy="200" r="34" fill="url(#chromeFixed)"/>
      <circle cx="600" cy="200" r="18" fill="#e9ecef"/>
      <path d="M360 520 L840 520 Q860 640 760 730 L720 ${FLOOR - 20} L480 ${FLOOR - 20} L440 730 Q340 640 360 520 Z" fill="url(#ceramic)"/>
      <ellipse cx="600" cy="530" rx="250" ry="44" fill="url(#face)"/>
      <ellipse cx="600" cy="${FLOOR - 20}" rx="130" ry="14" fill="url(#face)"/>
      ${glint('M380 220 L380 470', 0.7)}${glint('M390 560 Q400 680 470 740', 0.7)}`,
  };
}

/**
 * The circles have a stroke but no fill, so the backdrop shows through the ring. The thinner
 * second stroke, banded the other way at half opacity, makes the bar look round. The top of the
 * ring covers y 327 to 373, which falls within the holder's 330 to 400 and makes it look held.
 */
function ring(): Art {
  return {
    body: `${shadow(600, 420)}
      <rect x="510" y="230" width="180" height="120" rx="50" fill="url(#h)"/>
      <rect x="572" y="330" width="56" height="70" rx="12" fill="url(#h)"/>
      <circle cx="600" cy="600" r="250" fill="none" stroke="url(#h)" stroke-width="46"/>
      <circle cx="600" cy="600" r="250" fill="none" stroke="url(#v)" stroke-width="18" opacity="0.5"/>
      ${glint('M400 470 Q460 380 560 360', 0.9)}`,
  };
}

/**
 * The nested shapes widen towards the bottom, which reads as a view from the front and above. Each
 * takes a gradient of another direction, so the rim, the wall and the floor of the bowl stand
 * apart. The eight-digit colour is black with an alpha of 0x22, about 13 percent.
 */
function sink(): Art {
  return {
    body: `${shadow(600, 980, 860)}
      <path d="M110 420 L1090 420 L1130 800 L70 800 Z" fill="url(#face)"/>
      <path d="M190 460 L1010 460 L1040 760 L160 760 Z" fill="url(#v)"/>
      <path d="M230 490 L970 490 L992 730 L208 730 Z" fill="url(#h)" opacity="0.85"/>
      <ellipse cx="600" cy="640" rx="60" ry="22" fill="#4a5058"/>
      <ellipse cx="600" cy="636" rx="40" ry="13" fill="url(#chromeFixed)"/>
      <path d="M70 800 L1130 800 L1130 840 L70 840 Z" fill="${'#00000022'}"/>
      ${glint('M200 470 L1000 470', 0.8)}`,
  };
}

function drain(): Art {
  // Nine slots, 42 apart: the last starts at 415 + 8 * 42 = 751 and ends at 771, inside the grate,
  // whose inner plate ends at 840. Another count or spacing has to keep within that edge.
  const slots = Array.from(
    { length: 9 },
    (_, i) =>
      `<rect x="${415 + i * 42}" y="415" width="20" height="370" rx="10" fill="#1f2327" opacity="0.75"/>`,
  ).join('');
  // The disc in the middle comes after the slots and covers part of them, so it looks like a cap
  // on top of the grate.
  return {
    body: `${shadow(600, 640, 900)}
      <rect x="330" y="330" width="540" height="540" rx="36" fill="url(#h)"/>
      <rect x="360" y="360" width="480" height="480" rx="24" fill="url(#v)"/>
      ${slots}
      <circle cx="600" cy="600" r="44" fill="url(#h)"/>
      ${glint('M350 350 L850 350', 0.8)}`,
  };
}

/**
 * The wall plate shared by the switch, the socket and the bell. The inner markup is painted over
 * the plate but under the glint, and it is not moved or scaled: it uses the coordinates of the
 * whole picture and should stay within x 300 to 900 and y 280 to 880.
 */
function plate(inner: string): string {
  return `${shadow(600, 640, 960)}
      <rect x="270" y="250" width="660" height="660" rx="70" fill="url(#face)"/>
      <rect x="300" y="280" width="600" height="600" rx="52" fill="url(#face)" opacity="0.9"/>
      <rect x="270" y="250" width="660" height="660" rx="70" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="4"/>
      ${inner}
      ${glint('M320 272 L880 272', 0.6)}`;
}

/**
 * Not simply called switch, because that is a reserved word; ARTS maps the drawing's name to it.
 */
function switchPlate(): Art {
  // The argument is the left edge of a rocker 180 wide. With 400 and 620 they cover 400 to 580 and
  // 620 to 800, evenly about the middle of the plate at 600.
  const rocker = (x: number) => `
      <rect x="${x}" y="360" width="180" height="440" rx="26" fill="url(#v)"/>
      <rect x="${x + 14}" y="380" width="152" height="200" rx="18" fill="url(#face)"/>
      <rect x="${x + 74}" y="720" width="32" height="12" rx="6" fill="url(#accent)"/>`;
  return { body: plate(rocker(400) + rocker(620)) };
}

/**
 * The lower holes are centred on 503 and 697, each 97 from the middle at 600, and the upper one on
 * 600 itself. The holes have a fixed dark fill, so they stay visible on a black plate's lighter
 * face as well as on a white one.
 */
function socket(): Art {
  return {
    body: plate(`
      <circle cx="600" cy="580" r="210" fill="url(#v)"/>
      <circle cx="600" cy="580" r="190" fill="url(#face)"/>
      <rect x="585" y="440" width="30" height="70" rx="8" fill="#25282b"/>
      <rect x="488" y="600" width="30" height="66" rx="8" fill="#25282b"/>
      <rect x="682" y="600" width="30" height="66" rx="8" fill="#25282b"/>
      <rect x="820" y="330" width="56" height="16" rx="8" fill="url(#accent)"/>`),
  };
}

/**
 * Only the inner button takes the accent; its rim and the plate follow the variant's finish. The
 * faint white circle sits a little higher than the button, so the light seems to come from above.
 */
function bell(): Art {
  return {
    body: plate(`
      <circle cx="600" cy="580" r="170" fill="url(#v)"/>
      <circle cx="600" cy="580" r="120" fill="url(#accent)"/>
      <circle cx="600" cy="570" r="96" fill="#fff" opacity="0.18"/>
      <path d="M560 600 Q560 520 600 515 Q640 520 640 600 L655 620 L545 620 Z" fill="#fff" opacity="0.85"/>
      <circle cx="600" cy="632" r="12" fill="#fff" opacity="0.85"/>`),
  };
}

function breaker(): Art {
  // The argument is the left edge, and the other numbers are offsets from it. The lettering is
  // real text, so its look depends on the fonts of the machine that renders it, with any
  // sans-serif as the fallback. It reads the same in each variant.
  const pole = (x: number) => `
      <rect x="${x}" y="260" width="200" height="660" rx="14" fill="url(#face)"/>
      <rect x="${x + 20}" y="300" width="160" height="90" rx="6" fill="#dfe3e6" opacity="0.8"/>
      <text x="${x + 100}" y="358" font-family="DejaVu Sans, sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="#3a3f44">C16</text>
      <rect x="${x + 40}" y="440" width="120" height="240" rx="12" fill="#2a2d31"/>
      <rect x="${x + 56}" y="456" width="88" height="110" rx="10" fill="url(#accent)"/>
      <rect x="${x + 30}" y="760" width="140" height="40" rx="6" fill="#9ea4aa"/>`;
  // The rail is painted first and is wider than the poles, so it shows on both sides of them. The
  // poles are 200 wide and start 210 apart, which leaves a gap of 10.
  return {
    body: `${shadow(600, 720, 950)}
      <rect x="150" y="560" width="900" height="80" rx="6" fill="url(#chromeFixed)"/>
      ${pole(290)}${pole(500)}${pole(710)}
      ${glint('M300 270 L900 270', 0.5)}`,
  };
}

function board(): Art {
  // Eight modules, 72 apart and 62 wide: the last runs from 822 to 884, inside the strip behind
  // them, which ends at 910. The switch is 34 wide and starts 14 in, which centres it on its
  // module.
  const poles = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${318 + i * 72}" y="470" width="62" height="230" rx="6" fill="#f4f5f6"/><rect x="${332 + i * 72}" y="540" width="34" height="70" rx="5" fill="url(#accent)"/>`,
  ).join('');
  // The pale blue sheet has to come after the modules: it is the see-through door, and it tints
  // what is painted before it.
  return {
    body: `${shadow(600, 800, 960)}
      <rect x="230" y="230" width="740" height="700" rx="30" fill="url(#face)"/>
      <rect x="270" y="280" width="660" height="600" rx="16" fill="#3b4046" opacity="0.88"/>
      <rect x="290" y="450" width="620" height="270" rx="8" fill="#5e646b"/>
      ${poles}
      <rect x="270" y="280" width="660" height="600" rx="16" fill="#bfe3ff" opacity="0.12"/>
      ${glint('M280 300 L920 300', 0.6)}`,
  };
}

function coil(): Art {
  // Each turn is an oval with a stroke 40 wide, set 44 below the one before, so a thin gap parts
  // the windings. The lowest is centred on y 792 and reaches 792 + 120 + 20 = 932, just above
  // FLOOR.
  const turns = Array.from(
    { length: 9 },
    (_, i) =>
      `<ellipse cx="600" cy="${440 + i * 44}" rx="330" ry="120" fill="none" stroke="url(#h)" stroke-width="40"/>`,
  ).join('');
  // The loose end of the wire takes the same finish as the turns, while the dot at its tip keeps a
  // fixed copper tone, as the conductor would under any colour of sleeve.
  return {
    body: `${shadow(600, 760)}
      <ellipse cx="600" cy="${FLOOR - 80}" rx="350" ry="128" fill="${'#000'}" opacity="0.08"/>
      ${turns}
      <ellipse cx="600" cy="440" rx="200" ry="60" fill="#cfd2d4" opacity="0.55"/>
      <path d="M930 460 Q1040 500 1010 620 Q990 700 1060 760" fill="none" stroke="url(#h)" stroke-width="36" stroke-linecap="round"/>
      <circle cx="1060" cy="764" r="10" fill="#d19a3a"/>
      ${glint('M300 420 Q600 300 900 420', 0.6)}`,
  };
}

function bulb(): Art {
  // The halo comes first, so it glows behind the glass. The outline of the glass is written twice,
  // once filled and once as a thin white edge, and both copies have to change together. The thread
  // of the cap alternates between 176 and 168 wide; the narrower ridges start 4 further right, so
  // all stay centred on 600.
  return {
    body: `${shadow(600, 380)}
      <circle cx="600" cy="420" r="380" fill="url(#halo)" opacity="0.6"/>
      <path d="M600 150 C 800 150 860 320 820 440 C 790 530 710 580 700 660 L500 660 C 490 580 410 530 380 440 C 340 320 400 150 600 150 Z" fill="url(#glow)"/>
      <path d="M600 150 C 800 150 860 320 820 440 C 790 530 710 580 700 660 L500 660 C 490 580 410 530 380 440 C 340 320 400 150 600 150 Z" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="6"/>
      <rect x="498" y="650" width="204" height="90" rx="16" fill="#f4f5f6"/>
      ${Array.from({ length: 4 }, (_, i) => `<rect x="${512 + (i % 2) * 4}" y="${742 + i * 38}" width="${176 - (i % 2) * 8}" height="30" rx="14" fill="url(#chromeFixed)"/>`).join('')}
      <path d="M540 894 L660 894 L630 930 L570 930 Z" fill="#3a3f44"/>
      ${glint('M430 300 Q470 200 560 180', 0.9)}`,
  };
}

function batten(): Art {
  // The tube is drawn level and turned as a group, which turns its gradients and its glint with
  // it. The shadow stays outside the group, because the ground does not tilt. The end caps have a
  // fixed fill, so only the lit tube shows the variant's colour.
  return {
    body: `${shadow(620, 900, 900)}
      <g transform="rotate(-18 600 600)">
        <rect x="90" y="540" width="1020" height="120" rx="60" fill="url(#glow)"/>
        <rect x="90" y="540" width="1020" height="120" rx="60" fill="url(#v)" opacity="0.35"/>
        <rect x="60" y="530" width="80" height="140" rx="24" fill="#eef0f2"/>
        <rect x="1060" y="530" width="80" height="140" rx="24" fill="#eef0f2"/>
        ${glint('M160 560 L1040 560', 0.9)}
      </g>`,
  };
}

/**
 * The turn is in degrees and is added to each blade's own angle; 0 gives the still picture. With
 * three equal blades 120 degrees apart, a turn of 120 looks the same as none, which the video loop
 * relies on.
 */
function fan(turn = 0): Art {
  const blade = (angle: number) => `
      <g transform="rotate(${angle + turn} 600 520)">
        <path d="M600 520 Q640 470 760 450 L1060 420 Q1110 418 1110 460 Q1110 500 1060 510 L760 560 Q650 575 600 520 Z" fill="url(#face)"/>
        <path d="M620 505 L1090 440" stroke="#fff" stroke-opacity="0.35" stroke-width="8"/>
      </g>`;
  // The matrix flattens the circle of the blades to 0.55 of its height, as if seen at a slant. The
  // offset of 234 keeps the hub in place: 520 * 0.55 + 234 = 520. The blades turn inside that
  // flattening, so their tips follow an oval; turning them outside it would tip the oval itself.
  // The motor comes later and covers the blade roots.
  return {
    body: `${shadow(600, 700)}
      <rect x="585" y="80" width="30" height="300" fill="url(#chromeFixed)"/>
      <path d="M540 120 L660 120 L640 60 L560 60 Z" fill="url(#h)"/>
      <g transform="matrix(1 0 0 0.55 0 234)">${blade(0)}${blade(120)}${blade(240)}</g>
      <ellipse cx="600" cy="520" rx="170" ry="70" fill="url(#v)"/>
      <rect x="430" y="440" width="340" height="80" rx="30" fill="url(#h)"/>
      <ellipse cx="600" cy="440" rx="170" ry="46" fill="url(#face)"/>
      <ellipse cx="600" cy="560" rx="60" ry="24" fill="url(#accent)"/>
      ${glint('M470 450 Q600 420 730 450', 0.7)}`,
  };
}

function strip(): Art {
  // Four outlets, 150 apart: the last is centred on 780 and ends at 832, clear of the switch,
  // which starts at 900. The pins are placed about the centre of each outlet, the lower two 24 to
  // either side.
  const outlets = Array.from(
    { length: 4 },
    (_, i) => `
      <circle cx="${330 + i * 150}" cy="600" r="52" fill="#eceff1"/>
      <rect x="${322 + i * 150}" y="560" width="16" height="28" rx="4" fill="#25282b"/>
      <rect x="${298 + i * 150}" y="610" width="16" height="26" rx="4" fill="#25282b"/>
      <rect x="${346 + i * 150}" y="610" width="16" height="26" rx="4" fill="#25282b"/>`,
  ).join('');
  // The cable is painted before the body, which hides where it starts.
  return {
    body: `${shadow(600, 980, 760)}
      <path d="M1000 640 Q1130 700 1080 820 Q1040 920 1160 980" fill="none" stroke="#2a2c2f" stroke-width="26" stroke-linecap="round"/>
      <rect x="170" y="480" width="880" height="240" rx="60" fill="url(#face)"/>
      <rect x="170" y="480" width="880" height="60" rx="30" fill="#fff" opacity="0.25"/>
      ${outlets}
      <rect x="900" y="555" width="90" height="90" rx="16" fill="url(#accent)"/>
      ${glint('M230 500 L990 500', 0.7)}`,
  };
}

function notebook(): Art {
  // Twelve rings, 56 apart: the last one spans y 884 to 902, still on the cover, which ends at
  // 926. They reach from x 322 to 378 and so straddle the cover's left edge at 350.
  const rings = Array.from(
    { length: 12 },
    (_, i) => `<rect x="322" y="${268 + i * 56}" width="56" height="18" rx="9" fill="url(#chromeFixed)"/>`,
  ).join('');
  // The sheet under the cover is the same size but set 10 to the right and 14 down, so it shows as
  // the edge of the pages. The rings are part of the turned group; outside it they would miss the
  // tilted spine.
  return {
    body: `${shadow(620, 720)}
      <g transform="rotate(-6 600 600)">
        <rect x="360" y="240" width="560" height="700" rx="20" fill="#f4f1ea"/>
        <rect x="350" y="226" width="560" height="700" rx="20" fill="url(#face)"/>
        <rect x="430" y="330" width="400" height="150" rx="10" fill="#fff" opacity="0.92"/>
        <rect x="460" y="370" width="300" height="14" rx="7" fill="${'#9aa0a6'}"/>
        <rect x="460" y="410" width="220" height="14" rx="7" fill="${'#c3c7cb'}"/>
        <rect x="350" y="820" width="560" height="30" fill="url(#accent)" opacity="0.85"/>
        ${rings}
      </g>`,
  };
}

function pen(): Art {
  // SVG applies the transforms from the right: the pen is first moved by dy and then turned about
  // the centre of the picture, so the shift follows the tilt. The barrel and the cap follow the
  // finish, and the band takes the accent.
  const one = (dy: number, tilt: number) => `
      <g transform="rotate(${tilt} 600 600) translate(0 ${dy})">
        <path d="M180 580 L880 580 L990 600 L880 620 L180 620 Q160 600 180 580 Z" fill="url(#v)"/>
        <path d="M880 580 L990 600 L880 620 Z" fill="#d7dadd"/>
        <path d="M960 594 L1010 600 L960 606 Z" fill="#2a2c2f"/>
        <rect x="160" y="570" width="240" height="60" rx="20" fill="url(#v)"/>
        <rect x="200" y="548" width="200" height="16" rx="8" fill="url(#chromeFixed)"/>
        <rect x="520" y="584" width="140" height="32" rx="6" fill="url(#accent)" opacity="0.85"/>
      </g>`;
  // The three pens differ in both shift and tilt, so they spread like a fan. The last one is
  // painted over the others where they meet.
  return {
    body: `${shadow(600, 900, 820)}${one(80, -22)}${one(-20, -14)}${one(-120, -6)}`,
  };
}

function pencil(): Art {
  // Placed in the same way as the pens, but here the barrel takes the accent and only the point
  // shows the variant's finish. The wood, the ferrule and the eraser keep fixed colours.
  const one = (dy: number, tilt: number) => `
      <g transform="rotate(${tilt} 600 600) translate(0 ${dy})">
        <rect x="200" y="570" width="680" height="60" fill="url(#accent)"/>
        <rect x="200" y="590" width="680" height="10" fill="#fff" opacity="0.25"/>
        <path d="M880 570 L1010 600 L880 630 Z" fill="#e8c9a0"/>
        <path d="M975 592 L1010 600 L975 608 Z" fill="url(#face)"/>
        <rect x="160" y="566" width="60" height="68" fill="url(#chromeFixed)"/>
        <rect x="120" y="568" width="50" height="64" rx="14" fill="#f29aa0"/>
      </g>`;
  return {
    body: `${shadow(600, 900, 820)}${one(80, -20)}${one(-30, -12)}${one(-140, -4)}`,
  };
}

function folder(): Art {
  // The order makes the folder: back cover, sheet, then the front, which starts at y 380 and
  // leaves only the sheet's top 50 units in view. The first path repeats the back cover 20 right
  // and 20 down in black at about 9 percent, as its shadow.
  return {
    body: `${shadow(600, 820)}
      <g transform="rotate(-4 600 600)">
        <path d="M220 300 L480 300 L530 250 L760 250 L800 300 L980 300 L980 920 L220 920 Z" fill="${'#00000018'}"/>
        <path d="M200 280 L460 280 L510 230 L740 230 L780 280 L960 280 L960 900 L200 900 Z" fill="url(#face)"/>
        <rect x="230" y="330" width="700" height="540" fill="#fbfaf7"/>
        <path d="M200 380 L960 380 L960 900 L200 900 Z" fill="url(#face)"/>
        <rect x="520" y="560" width="120" height="60" rx="30" fill="url(#chromeFixed)"/>
        <rect x="300" y="440" width="260" height="70" rx="8" fill="#fff" opacity="0.88"/>
      </g>`,
  };
}

function ream(): Art {
  // Three faces of a box that meet at (600, 680). The right one is painted white first and then
  // with the accent at 0.75, so it comes out lighter than the left one with the same gradient. No
  // part uses the material, so the variants of one category look alike here.
  return {
    body: `${shadow(600, 900)}
      <path d="M160 520 L600 360 L1040 520 L600 680 Z" fill="#fdfdfb"/>
      <path d="M160 520 L600 680 L600 900 L160 740 Z" fill="url(#accent)"/>
      <path d="M600 680 L1040 520 L1040 740 L600 900 Z" fill="${'#ffffff'}"/>
      <path d="M600 680 L1040 520 L1040 740 L600 900 Z" fill="url(#accent)" opacity="0.75"/>
      <path d="M300 470 L740 630 L740 700 L300 540 Z" fill="#fff" opacity="0.9"/>
      <path d="M210 540 L600 682 L600 700 L210 558 Z" fill="#fff" opacity="0.5"/>`,
  };
}

function tube(): Art {
  // All positions are relative to x, and the tube also turns about its own x, so it leans in place
  // instead of swinging about the middle of the picture. The colour goes straight into a fill, so
  // it may be a hex colour or a reference to a gradient.
  const one = (x: number, tilt: number, colour: string) => `
      <g transform="rotate(${tilt} ${x} 620)">
        <path d="M${x - 70} 380 L${x + 70} 380 L${x + 60} 800 L${x - 60} 800 Z" fill="#eceff1"/>
        <rect x="${x - 70}" y="360" width="140" height="30" rx="6" fill="#d5d9dc"/>
        <rect x="${x - 60}" y="520" width="120" height="200" fill="${colour}"/>
        <rect x="${x - 36}" y="800" width="72" height="80" rx="10" fill="#2a2c2f"/>
      </g>`;
  // Only the middle tube shows the variant's finish. The blue and the red one are fixed company
  // that lean 10 degrees outwards, and the blob in front takes the accent.
  return {
    body: `${shadow(600, 760)}
      ${one(380, -10, '#2d6fd6')}${one(600, 0, 'url(#face)')}${one(820, 10, '#dc3232')}
      <ellipse cx="600" cy="${FLOOR - 30}" rx="110" ry="24" fill="url(#accent)"/>`,
  };
}

function ruler(): Art {
  // Thirty marks, 26 apart, from 210 to 964, on a ruler that runs from 180 to 1020. Marks 0, 5, 10
  // and so on are 46 tall, the others 24.
  const ticks = Array.from(
    { length: 30 },
    (_, i) =>
      `<rect x="${210 + i * 26}" y="600" width="4" height="${i % 5 === 0 ? 46 : 24}" fill="#2a2c2f"/>`,
  ).join('');
  // The opening of the set square is a pale triangle laid on top, not a hole, so the backdrop does
  // not show through it unchanged. The marks are in the ruler's group, so they tilt with its edge.
  return {
    body: `${shadow(600, 900)}
      <path d="M260 880 L260 300 L840 880 Z" fill="url(#face)" opacity="0.85"/>
      <path d="M330 830 L330 470 L690 830 Z" fill="#fff" opacity="0.6"/>
      <g transform="rotate(-8 600 620)">
        <rect x="180" y="580" width="840" height="110" rx="10" fill="url(#face)" opacity="0.92"/>
        ${ticks}
      </g>
      <path d="M760 260 L700 700 M760 260 L880 690" stroke="url(#chromeFixed)" stroke-width="22" stroke-linecap="round"/>
      <circle cx="760" cy="250" r="34" fill="url(#accent)"/>`,
  };
}

/**
 * Also the picture of any category that DRAWING_OF does not list. The tin and its handle keep
 * fixed metal tones and the label takes the accent; the variant's finish shows in the rim, the
 * paint on top, the drip and the swatch on the label. The label starts 2 units inside the tin,
 * which leaves a sliver of metal at the edge.
 */
function can(): Art {
  return {
    body: `${shadow(600, 760)}
      <path d="M260 300 L940 300 L940 860 Q600 930 260 860 Z" fill="url(#chromeFixed)"/>
      <path d="M262 420 L938 420 L938 800 Q600 860 262 800 Z" fill="url(#accent)"/>
      <rect x="380" y="500" width="440" height="190" rx="20" fill="#fff" opacity="0.92"/>
      <rect x="420" y="540" width="170" height="110" rx="12" fill="url(#face)"/>
      <rect x="620" y="555" width="160" height="20" rx="10" fill="#8f959b"/>
      <rect x="620" y="600" width="120" height="16" rx="8" fill="#c0c4c8"/>
      <ellipse cx="600" cy="300" rx="340" ry="64" fill="url(#h)"/>
      <ellipse cx="600" cy="296" rx="300" ry="50" fill="url(#face)"/>
      <path d="M330 310 Q340 380 352 360 Q362 340 370 318" fill="url(#face)"/>
      <path d="M300 300 Q250 130 600 120 Q950 130 900 300" fill="none" stroke="#8d949b" stroke-width="10"/>
      ${glint('M300 440 L300 800', 0.6)}`,
  };
}

/**
 * The darker fold at the top repeats the upper curve of the sack, from (300, 260) to (900, 260),
 * so a change to one has to be made to the other.
 */
function sack(): Art {
  return {
    body: `${shadow(600, 760)}
      <path d="M300 260 Q600 210 900 260 L940 880 Q600 930 260 880 Z" fill="url(#face)"/>
      <path d="M300 260 Q600 210 900 260 L905 320 Q600 280 295 320 Z" fill="#000" opacity="0.12"/>
      <rect x="340" y="420" width="520" height="300" rx="20" fill="url(#accent)"/>
      <rect x="390" y="470" width="300" height="30" rx="15" fill="#fff" opacity="0.9"/>
      <rect x="390" y="530" width="200" height="22" rx="11" fill="#fff" opacity="0.7"/>
      ${glint('M320 300 L290 840', 0.4)}`,
  };
}

/**
 * The cap reaches down to y 280 and the neck begins at 270; that overlap, with the cap painted
 * later, leaves no gap between them. The bottle follows the finish, the cap and the stripe on the
 * label the accent.
 */
function bottle(): Art {
  return {
    body: `${shadow(600, 560)}
      <path d="M440 420 Q440 360 520 340 L520 270 L680 270 L680 340 Q760 360 760 420 L770 880 Q600 920 430 880 Z" fill="url(#face)"/>
      <rect x="540" y="170" width="120" height="110" rx="14" fill="url(#accent)"/>
      <path d="M580 170 L600 90 L620 170 Z" fill="url(#accent)"/>
      <rect x="460" y="520" width="280" height="250" rx="16" fill="#fff" opacity="0.9"/>
      <rect x="490" y="560" width="220" height="30" rx="15" fill="url(#accent)"/>
      <rect x="490" y="620" width="150" height="18" rx="9" fill="#a9aeb3"/>
      ${glint('M470 430 L462 860', 0.7)}`,
  };
}

/**
 * Drawn level and then turned by 28 degrees, with the shadow left outside the group. The metal
 * band begins 10 before the handle ends, so the joint is covered. The accent lies over the bristle
 * ends like paint.
 */
function brush(): Art {
  return {
    body: `${shadow(600, 960, 880)}
      <g transform="rotate(-28 600 600)">
        <rect x="120" y="560" width="480" height="80" rx="40" fill="url(#v)"/>
        <circle cx="170" cy="600" r="16" fill="#000" opacity="0.35"/>
        <rect x="590" y="540" width="150" height="120" rx="8" fill="url(#chromeFixed)"/>
        <path d="M740 530 L1000 520 Q1040 600 1000 680 L740 670 Z" fill="#e6c99a"/>
        <path d="M930 522 Q1040 600 930 678 L1000 680 Q1040 600 1000 520 Z" fill="url(#accent)"/>
      </g>`,
  };
}

/**
 * Being a Record over Drawing, it does not compile until a name added to that type has a function
 * here. It holds functions rather than finished markup, so a body is built when its look is drawn.
 */
const ARTS: Record<Drawing, () => Art> = {
  tap,
  shower,
  basin,
  closet,
  ring,
  sink,
  drain,
  switch: switchPlate,
  socket,
  breaker,
  board,
  coil,
  bulb,
  batten,
  // Wrapped so that the entry takes no argument: a catalogue picture shows the fan at a turn of 0.
  fan: () => fan(),
  strip,
  bell,
  notebook,
  pen,
  pencil,
  folder,
  ream,
  tube,
  ruler,
  can,
  sack,
  bottle,
  brush,
};

/** The SVG of one look, a square of `side` pixels. */
export function pictureSvg(look: Look, side = 1200, art: Art = ARTS[look.drawing]()): string {
  // The viewBox stays at 1200 whatever the side, so the drawings can use fixed numbers and the
  // side only sets the scale: 300 draws everything at a quarter. The backdrop and the floor come
  // before the body because later shapes cover earlier ones. An art passed in replaces the look's
  // own drawing, but the gradients still come from the look.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 1200 1200">
    ${defs(look)}
    <rect width="1200" height="1200" fill="url(#studio)"/>
    <rect y="760" width="1200" height="440" fill="url(#floor)"/>
    ${art.body}
  </svg>`;
}

/** Water falling from the tap's spout, its ripples and sheen moved along by `phase` (0 to 1, a loop). */
function running(phase: number): string {
  // Six pale streaks, evenly spaced along the stream, so that a plain column of water can be seen
  // to move.
  const bands = Array.from({ length: 6 }, (_, i) => {
    // The fall covers 480 units from y 440. At phase 0 the streaks lie at 440, 520 and so on to
    // 840. The remainder sends a streak that passes the end back to the top: for the last one at
    // phase 0.2, 5/6 + 0.2 leaves 0.033, which is y 456.
    const y = 440 + ((i / 6 + phase) % 1) * (FLOOR - 460);
    return `<rect x="866" y="${y}" width="18" height="34" rx="9" fill="#fff" opacity="0.55"/>`;
  }).join('');
  // Two rings half a loop apart, so one is midway through its growth while the other starts over.
  const ripples = [0, 0.5]
    .map((offset) => {
      // Also wraps at 1, so phase 1 gives the same rings as phase 0.
      const grow = (phase + offset) % 1;
      // The ring widens and fades together: at half its growth it has radii of 90 and 17 and an
      // opacity of 0.35, and it nears zero opacity as it nears full size.
      return `<ellipse cx="875" cy="${FLOOR - 16}" rx="${30 + grow * 120}" ry="${6 + grow * 22}" fill="none" stroke="#7fb6e6" stroke-width="5" opacity="${0.7 * (1 - grow)}"/>`;
    })
    .join('');
  // The stream is centred on x 875, under the outlet that tap draws, and runs from y 436 to 924,
  // which is FLOOR - 16, the centre of the ripples. The streaks come after the water, or it would
  // tint them.
  return `<rect x="858" y="436" width="34" height="${FLOOR - 452}" rx="14" fill="#a9d1f2" opacity="0.75"/>
    <rect x="866" y="436" width="10" height="${FLOOR - 452}" rx="5" fill="#fff" opacity="0.5"/>
    ${bands}${ripples}`;
}

/**
 * Has to stay a subset of Drawing, because loopFrameSvg passes the value on as the look's drawing.
 */
export type LoopingVideo = 'tap' | 'fan';

/** One frame of a looping product video; `phase` runs from 0 to 1 and frame 1 is frame 0 again. */
export function loopFrameSvg(video: LoopingVideo, look: Omit<Look, 'drawing'>, phase: number, side: number) {
  // Over one loop the fan turns by 120 degrees, the spacing of its blades, not by a full circle:
  // phase 0.5 is 60 degrees, and phase 1 looks like phase 0.
  const art: Art =
    video === 'fan'
      ? fan(phase * 120)
      : (() => {
          // The water is added after the tap's own markup, so it is painted over the spout and the
          // base.
          const still = tap();
          return { ...still, body: still.body + running(phase) };
        })();
  // The art is handed over ready made, so the default still drawing is not built. The drawing's
  // name is filled in only to complete the look.
  return pictureSvg({ ...look, drawing: video }, side, art);
}
