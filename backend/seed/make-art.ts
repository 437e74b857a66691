/**
 * Draws the seeded catalogue's pictures: a portrait card (320x500 units, drawn at
 * 960x1500) and, where the style has one, a banner (640x240) per style: a banded gradient
 * with a simple outfit figure. Banding keeps the PNGs small.
 *
 *   tsx backend/seed/make-art.ts     (writes backend/seed/pictures/*.png)
 */
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { type SeedStyle, STYLE_SEEDS } from './catalogue';

/**
 * Red, green and blue, each from 0 to 255. The values go into a byte buffer unclamped, so one
 * outside that range would wrap to a different shade.
 */
type RGB = [number, number, number];

/**
 * Picks the garment drawFigure paints: a dress flares and leaves arms and lower legs bare, while
 * the other two get sleeves and trousers and differ in trouser shade and accent.
 */
export type Shape = 'dress' | 'suit' | 'casual';

/**
 * Colours for one style, shared by its card and its banner. On a banner the gradient runs
 * sideways, so top becomes the left edge and bottom the right.
 */
interface Look {
  top: RGB;
  bottom: RGB;
  outfit: RGB;
  accent: RGB;
  shape: Shape;
}

/**
 * Keyed by the exact style title. The type lets any string through, so a renamed or new style
 * without an entry shows up only when writeArt runs and throws.
 */
const LOOKS: Record<string, Look> = {
  'Wedding Guest': {
    top: [250, 226, 232],
    bottom: [214, 170, 190],
    outfit: [236, 160, 180],
    accent: [255, 255, 255],
    shape: 'dress',
  },
  'Date Night': {
    top: [40, 30, 70],
    bottom: [140, 60, 90],
    outfit: [20, 20, 24],
    accent: [229, 169, 27],
    shape: 'dress',
  },
  'Job Interview': {
    top: [220, 226, 236],
    bottom: [150, 164, 190],
    outfit: [32, 48, 92],
    accent: [250, 250, 250],
    shape: 'suit',
  },
  'Beach Holiday': {
    top: [140, 214, 236],
    bottom: [244, 222, 170],
    outfit: [250, 140, 90],
    accent: [255, 240, 200],
    shape: 'dress',
  },
  Minimalist: {
    top: [240, 236, 228],
    bottom: [210, 200, 186],
    outfit: [230, 220, 200],
    accent: [120, 110, 100],
    shape: 'casual',
  },
  Boho: {
    top: [238, 206, 160],
    bottom: [180, 110, 70],
    outfit: [170, 90, 50],
    accent: [240, 220, 150],
    shape: 'dress',
  },
  'Old Money Country Club Elegance': {
    top: [214, 226, 206],
    bottom: [120, 140, 110],
    outfit: [236, 228, 206],
    accent: [150, 110, 70],
    shape: 'suit',
  },
  Streetwear: {
    top: [60, 60, 64],
    bottom: [229, 169, 27],
    outfit: [90, 110, 80],
    accent: [240, 240, 240],
    shape: 'casual',
  },
  'Little Black Dress': {
    top: [237, 237, 237],
    bottom: [190, 190, 196],
    outfit: [16, 16, 18],
    accent: [240, 240, 230],
    shape: 'dress',
  },
  'Denim on Denim': {
    top: [210, 226, 240],
    bottom: [100, 130, 180],
    outfit: [60, 90, 150],
    accent: [180, 200, 230],
    shape: 'casual',
  },
  'Tailored Suit': {
    top: [200, 200, 206],
    bottom: [90, 90, 100],
    outfit: [54, 56, 62],
    accent: [200, 40, 50],
    shape: 'suit',
  },
  'Summer Linen': {
    top: [255, 244, 214],
    bottom: [240, 200, 140],
    outfit: [250, 250, 244],
    accent: [120, 160, 200],
    shape: 'casual',
  },
  'Graduation Day': {
    top: [226, 236, 250],
    bottom: [120, 150, 200],
    outfit: [90, 130, 190],
    accent: [255, 255, 255],
    shape: 'dress',
  },
  'Cocktail Party': {
    top: [60, 40, 60],
    bottom: [200, 120, 80],
    outfit: [210, 170, 90],
    accent: [255, 236, 180],
    shape: 'dress',
  },
  'Festival Weekend': {
    top: [250, 220, 120],
    bottom: [220, 110, 120],
    outfit: [110, 140, 190],
    accent: [180, 120, 70],
    shape: 'casual',
  },
  'Business Dinner': {
    top: [70, 60, 56],
    bottom: [150, 110, 90],
    outfit: [30, 30, 40],
    accent: [236, 226, 214],
    shape: 'suit',
  },
  'Y2K Revival': {
    top: [250, 200, 236],
    bottom: [170, 140, 250],
    outfit: [120, 180, 240],
    accent: [255, 120, 200],
    shape: 'casual',
  },
  Preppy: {
    top: [236, 240, 250],
    bottom: [160, 40, 50],
    outfit: [30, 44, 90],
    accent: [240, 240, 240],
    shape: 'suit',
  },
  'Scandi Casual': {
    top: [246, 246, 244],
    bottom: [196, 204, 210],
    outfit: [150, 154, 160],
    accent: [250, 250, 250],
    shape: 'casual',
  },
  'Dark Academia': {
    top: [110, 90, 70],
    bottom: [40, 36, 32],
    outfit: [100, 70, 50],
    accent: [210, 190, 150],
    shape: 'suit',
  },
  'Trench and Jeans': {
    top: [236, 230, 220],
    bottom: [150, 170, 190],
    outfit: [200, 170, 120],
    accent: [250, 250, 250],
    shape: 'casual',
  },
  'Knit Dress': {
    top: [240, 220, 200],
    bottom: [170, 120, 90],
    outfit: [150, 70, 60],
    accent: [230, 200, 170],
    shape: 'dress',
  },
  'Leather Jacket Look': {
    top: [120, 120, 130],
    bottom: [30, 30, 36],
    outfit: [20, 20, 20],
    accent: [240, 240, 240],
    shape: 'casual',
  },
  'Monochrome Set': {
    top: [226, 236, 222],
    bottom: [150, 176, 150],
    outfit: [120, 150, 120],
    accent: [200, 220, 196],
    shape: 'suit',
  },
};

/**
 * Where the cards' captions go: the app draws a card's title over its lowest fifth (and a
 * banner's over its lower left), so the figures stay clear of those parts.
 */
export const CARD_CAPTION_BAND = 0.76;
/**
 * Fractions of the banner's width and height: on 640x240 the caption area is x below 320 and y
 * beyond 132.
 */
export const BANNER_CAPTION_AREA = { maxX: 0.5, minY: 0.55 };

/**
 * Pixels per unit of a card (320 by 500 units). A card is shown at 150 to 160 points wide
 * in the rows and at the full width of the phone, 550 points high, on the style page, so it
 * is drawn at 960 by 1500: sharp there, on a phone's dense screen too.
 */
export const CARD_SCALE = 3;

/**
 * Blends channel by channel, from a at t = 0 to b at t = 1. With t = 0.4, [60, 90, 150] towards
 * [30, 30, 30] gives [48, 66, 102].
 */
const mix = (a: RGB, b: RGB, t: number): RGB =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB;

/** Relative luminance of an sRGB colour (WCAG 2). */
export function luminance([r, g, b]: RGB): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of white text on `color` (WCAG 2). */
export function whiteContrast(color: RGB): number {
  return 1.05 / (luminance(color) + 0.05);
}

/** The ratio white captions keep on the art, with a little room over the 4.5 : 1 of WCAG AA. */
export const CAPTION_CONTRAST = 4.6;

const BLACK: RGB = [0, 0, 0];

interface Area {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * A picture drawn in units of `width` by `height`, at `scale` pixels per unit: shapes are
 * tested at every pixel, so a larger scale gives sharper edges, not larger steps.
 */
class Canvas {
  readonly png: PNG;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    this.png = new PNG({ width: Math.round(width * scale), height: Math.round(height * scale) });
    this.png.data.fill(255);
  }
  private set(x: number, y: number, [r, g, b]: RGB) {
    const i = (y * this.png.width + x) * 4;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
  }
  private get(x: number, y: number): RGB {
    const i = (y * this.png.width + x) * 4;
    return [this.png.data[i], this.png.data[i + 1], this.png.data[i + 2]];
  }
  /** Gradient in bands of `band` units along x (horizontal) or y. */
  gradient(from: RGB, to: RGB, along: 'x' | 'y', band = 10) {
    const length = along === 'x' ? this.width : this.height;
    this.fill(
      () => true,
      (x, y) => {
        const p = along === 'x' ? x : y;
        return mix(from, to, Math.floor(p / band) / Math.ceil(length / band));
      },
    );
  }
  /**
   * Darkens `area` (in units) evenly, towards black, by the least amount that lets white
   * text on any of its pixels reach CAPTION_CONTRAST; an area dark enough is left as it is.
   */
  darkenForCaption({ x0, y0, x1, y1 }: Area) {
    const s = this.scale;
    const [px0, py0, px1, py1] = [x0, y0, x1, y1].map((v) => Math.round(v * s));
    const colours = new Map<string, RGB>();
    for (let y = py0; y < py1; y++) {
      for (let x = px0; x < px1; x++) colours.set(this.get(x, y).join(), this.get(x, y));
    }
    const passes = (t: number) =>
      [...colours.values()].every((c) => whiteContrast(mix(c, BLACK, t)) >= CAPTION_CONTRAST);
    let t = 0;
    while (!passes(t)) t += 0.01;
    if (t === 0) return;
    for (let y = py0; y < py1; y++) {
      for (let x = px0; x < px1; x++) this.set(x, y, mix(this.get(x, y), BLACK, t));
    }
  }
  /** Paints every pixel whose corner (in units) is `inside` with `color`. */
  fill(inside: (x: number, y: number) => boolean, color: RGB | ((x: number, y: number) => RGB)) {
    const { width, height } = this.png;
    for (let py = 0; py < height; py++) {
      for (let px = 0; px < width; px++) {
        const [x, y] = [px / this.scale, py / this.scale];
        if (inside(x, y)) this.set(px, py, typeof color === 'function' ? color(x, y) : color);
      }
    }
  }
}

/** A figure of height `h` centred on `cx`, feet at `base`. */
function drawFigure(c: Canvas, look: Look, cx: number, base: number, h: number) {
  // All measures below are shares of h, so one figure serves both sizes. On a card (base 368, h
  // 338) the head's centre is near y 54, the shoulders near 92 and the hips near 206.
  const skin: RGB = [224, 184, 150];
  const head = h * 0.07;
  const headY = base - h + head;
  const shoulderY = headY + head * 1.6;
  const hipY = base - h * 0.48;
  // A dress ends well above the feet, leaving skin-coloured legs in view; trousers stop just above
  // them.
  const hemY = look.shape === 'dress' ? base - h * 0.18 : base - h * 0.02;
  const shoulder = h * 0.12;
  // legs
  c.fill(
    (x, y) => y > hipY && y <= base && Math.abs(Math.abs(x - cx) - h * 0.045) < h * 0.025,
    skin,
  );
  // neck and head
  c.fill((x, y) => Math.abs(x - cx) < head * 0.35 && y > headY && y < shoulderY, skin);
  c.fill((x, y) => (x - cx) ** 2 + (y - headY) ** 2 < head * head, skin);
  // arms
  c.fill(
    (x, y) => {
      // Arms reach slightly below the hips, so t rises a little past 1 there.
      if (y < shoulderY || y > hipY + h * 0.05) return false;
      const t = (y - shoulderY) / (hipY - shoulderY);
      // The inner abs mirrors the shape about cx and the outer one gives it thickness, so one
      // condition draws both arms, slanting outwards as t grows. Legs and trousers use the same
      // trick.
      return Math.abs(Math.abs(x - cx) - (shoulder + t * h * 0.03)) < h * 0.022;
    },
    look.shape === 'dress' ? skin : look.outfit,
  );
  // torso
  c.fill((x, y) => {
    if (y < shoulderY || y > hipY) return false;
    const t = (y - shoulderY) / (hipY - shoulderY);
    // Full shoulder width at both ends, narrowing to 75% halfway down, where the sine peaks: on a
    // card from about 41 pixels either side of cx to about 30.
    return Math.abs(x - cx) < shoulder * (1 - 0.25 * Math.sin(t * Math.PI));
  }, look.outfit);
  if (look.shape === 'dress') {
    c.fill((x, y) => {
      if (y < hipY || y > hemY) return false;
      const t = (y - hipY) / (hemY - hipY);
      // The skirt widens from 0.8 to 1.7 shoulder widths, about 69 pixels either side at a card's
      // hem.
      return Math.abs(x - cx) < shoulder * (0.8 + 0.9 * t);
    }, look.outfit);
    // Painted after torso and skirt, so the belt covers the line where their different widths
    // meet.
    c.fill(
      (x, y) => Math.abs(y - hipY) < h * 0.012 && Math.abs(x - cx) < shoulder * 0.85,
      look.accent,
    );
  } else {
    // trousers: two legs of the outfit colour
    c.fill(
      (x, y) => y >= hipY && y <= hemY && Math.abs(Math.abs(x - cx) - h * 0.05) < h * 0.04,
      look.shape === 'suit' ? look.outfit : mix(look.outfit, [30, 30, 30], 0.4),
    );
    // Both accents lie on the torso and must come after it. The suit's is a wedge, widest at the
    // shoulders and closing to a point 0.12 h lower.
    if (look.shape === 'suit') {
      // shirt and tie
      c.fill(
        (x, y) =>
          y > shoulderY &&
          y < shoulderY + h * 0.12 &&
          Math.abs(x - cx) < h * 0.03 * (1 - (y - shoulderY) / (h * 0.12)),
        look.accent,
      );
    } else {
      // a stripe across the top
      c.fill(
        (x, y) =>
          Math.abs(y - (shoulderY + hipY) / 2) < h * 0.015 && Math.abs(x - cx) < shoulder * 0.8,
        look.accent,
      );
    }
  }
}

export function drawCard(style: SeedStyle): PNG {
  const look = LOOKS[style.title];
  const c = new Canvas(320, 500, CARD_SCALE);
  c.gradient(look.top, look.bottom, 'y');
  // Feet just above the caption band.
  const base = Math.floor(500 * CARD_CAPTION_BAND) - 12;
  drawFigure(c, look, 160, base, base - 30);
  c.darkenForCaption({ x0: 0, y0: Math.floor(500 * CARD_CAPTION_BAND), x1: 320, y1: 500 });
  return c.png;
}

export function drawBanner(style: SeedStyle): PNG {
  const look = LOOKS[style.title];
  const c = new Canvas(640, 240);
  c.gradient(look.top, look.bottom, 'x', 16);
  // diagonal accent stripes on the left, above the caption
  const captionTop = 240 * BANNER_CAPTION_AREA.minY;
  c.fill(
    (x, y) => x < 300 && y < captionTop - 8 && (x + y) % 60 < 8,
    mix(look.top, look.accent, 0.5),
  );
  drawFigure(c, look, 470, 228, 210);
  c.darkenForCaption({
    x0: 0,
    y0: Math.floor(240 * BANNER_CAPTION_AREA.minY),
    x1: Math.ceil(640 * BANNER_CAPTION_AREA.maxX),
    y1: 240,
  });
  return c.png;
}

/**
 * Returns bare file names, not paths, each card before its banner. Existing files of the same name
 * are overwritten.
 */
export function writeArt(outDir: string): string[] {
  fs.mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const style of STYLE_SEEDS) {
    // Stops at the first style without a look; pictures of earlier styles are already on disk by
    // then.
    if (!LOOKS[style.title]) throw new Error(`no look for "${style.title}"`);
    const pictures: [string, PNG][] = [[style.card, drawCard(style)]];
    if (style.banner) pictures.push([style.banner, drawBanner(style)]);
    for (const [file, png] of pictures) {
      // Colour type 2 stores RGB without alpha, which loses nothing because each pixel is opaque.
      fs.writeFileSync(
        path.join(outDir, file),
        PNG.sync.write(png, { colorType: 2, deflateLevel: 9 }),
      );
      written.push(file);
    }
  }
  return written;
}

// Importing the module draws nothing; only running it directly writes, into the folder beside the
// script whatever the working directory.
if (require.main === module) {
  const files = writeArt(path.join(__dirname, 'pictures'));
  console.log(`wrote ${files.length} pictures`);
}
