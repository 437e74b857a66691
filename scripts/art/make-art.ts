/**
 * Draws the welcome screen's artwork with Chromium's canvas and writes the PNG files:
 *
 *   npx tsx scripts/art/make-art.ts
 *
 * - assets/home/img1.png .. img9.png: 444 x 750 portrait pictures, one stylised figure each
 *   in its own outfit and colours;
 * - assets/imgs/logo.png: 376 x 70, the word "MODAVO";
 * - assets/imgs/icon.png: 512 x 512, the app icon; icon-preview.png and icon-development.png,
 *   the same with a band naming the build profile (app.config.ts).
 *
 *   npx tsx scripts/art/make-art.ts icons     only the three icons
 *
 * Flat colours only, so each file stays small.
 */
import { mkdirSync, writeFileSync } from 'fs';
import path from 'path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, ensureChromium } from '../chromium';

const ROOT = path.resolve(__dirname, '..', '..');

/** One outfit: background, skin, hair, top, bottom (or dress), shoes. */
export interface Outfit {
  bg: string;
  floor: string;
  skin: string;
  hair: string;
  top: string;
  bottom: string;
  shoes: string;
  dress: boolean;
  accent: string;
}

export const OUTFITS: Outfit[] = [
  {
    bg: '#2B2D42',
    floor: '#1F2033',
    skin: '#E0AC8A',
    hair: '#2A1B12',
    top: '#E5A91B',
    bottom: '#1B1B1B',
    shoes: '#F4F4F4',
    dress: false,
    accent: '#FFFFFF',
  },
  {
    bg: '#6D597A',
    floor: '#564663',
    skin: '#C68B65',
    hair: '#121212',
    top: '#B56576',
    bottom: '#B56576',
    shoes: '#2B2B2B',
    dress: true,
    accent: '#EAAC8B',
  },
  {
    bg: '#355070',
    floor: '#2A405A',
    skin: '#F1C6A6',
    hair: '#C9A227',
    top: '#FFFFFF',
    bottom: '#264653',
    shoes: '#8D5524',
    dress: false,
    accent: '#E76F51',
  },
  {
    bg: '#264653',
    floor: '#1D3640',
    skin: '#8D5524',
    hair: '#0E0E0E',
    top: '#E9C46A',
    bottom: '#E9C46A',
    shoes: '#F4A261',
    dress: true,
    accent: '#2A9D8F',
  },
  {
    bg: '#3D405B',
    floor: '#2F3147',
    skin: '#E8B896',
    hair: '#5B3A29',
    top: '#81B29A',
    bottom: '#F2CC8F',
    shoes: '#3D2B1F',
    dress: false,
    accent: '#E07A5F',
  },
  {
    bg: '#5F0F40',
    floor: '#4A0C32',
    skin: '#D9A07B',
    hair: '#1A1110',
    top: '#0F4C5C',
    bottom: '#0F4C5C',
    shoes: '#111111',
    dress: true,
    accent: '#FB8B24',
  },
  {
    bg: '#1D3557',
    floor: '#162A45',
    skin: '#F0C8A8',
    hair: '#7A4B2A',
    top: '#E63946',
    bottom: '#F1FAEE',
    shoes: '#1D1D1D',
    dress: false,
    accent: '#A8DADC',
  },
  {
    bg: '#463F3A',
    floor: '#37312D',
    skin: '#B07A57',
    hair: '#202020',
    top: '#BCB8B1',
    bottom: '#BCB8B1',
    shoes: '#8A817C',
    dress: true,
    accent: '#E0AFA0',
  },
  {
    bg: '#22223B',
    floor: '#1A1A2E',
    skin: '#EDC4A5',
    hair: '#3B2417',
    top: '#9A8C98',
    bottom: '#4A4E69',
    shoes: '#F2E9E4',
    dress: false,
    accent: '#C9ADA7',
  },
];

/** Runs in the page: draws one outfit picture and returns its PNG as a data address. */
function drawOutfit(o: Outfit): string {
  const W = 444;
  const H = 750;
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const g = c.getContext('2d')!;
  const fill = (color: string, draw: () => void) => {
    g.fillStyle = color;
    g.beginPath();
    draw();
    g.fill();
  };
  g.fillStyle = o.bg;
  g.fillRect(0, 0, W, H);
  g.fillStyle = o.floor;
  g.fillRect(0, 600, W, H - 600);
  // a large accent circle behind the figure
  fill(o.accent + '55', () => g.arc(W / 2, 260, 150, 0, Math.PI * 2));
  const cx = W / 2;
  // legs
  fill(o.skin, () => {
    g.rect(cx - 38, 420, 26, 190);
    g.rect(cx + 12, 420, 26, 190);
  });
  if (!o.dress) {
    fill(o.bottom, () => {
      g.moveTo(cx - 62, 380);
      g.lineTo(cx + 62, 380);
      g.lineTo(cx + 44, 600);
      g.lineTo(cx + 8, 600);
      g.lineTo(cx, 450);
      g.lineTo(cx - 8, 600);
      g.lineTo(cx - 44, 600);
      g.closePath();
    });
  }
  // shoes
  fill(o.shoes, () => {
    g.ellipse(cx - 30, 612, 26, 10, 0, 0, Math.PI * 2);
    g.ellipse(cx + 30, 612, 26, 10, 0, 0, Math.PI * 2);
  });
  // arms
  fill(o.skin, () => {
    g.moveTo(cx - 70, 210);
    g.lineTo(cx - 96, 400);
    g.lineTo(cx - 78, 404);
    g.lineTo(cx - 50, 230);
    g.closePath();
    g.moveTo(cx + 70, 210);
    g.lineTo(cx + 96, 400);
    g.lineTo(cx + 78, 404);
    g.lineTo(cx + 50, 230);
    g.closePath();
  });
  // top, or the whole dress
  fill(o.top, () => {
    g.moveTo(cx - 72, 200);
    g.lineTo(cx + 72, 200);
    g.lineTo(cx + 58, 390);
    if (o.dress) {
      g.lineTo(cx + 110, 540);
      g.lineTo(cx - 110, 540);
    }
    g.lineTo(cx - 58, 390);
    g.closePath();
  });
  // belt
  fill(o.accent, () => g.rect(cx - 60, 372, 120, 12));
  // neck and head
  fill(o.skin, () => g.rect(cx - 12, 160, 24, 44));
  fill(o.hair, () => g.ellipse(cx, 122, 50, 58, 0, 0, Math.PI * 2));
  fill(o.skin, () => g.ellipse(cx, 132, 38, 46, 0, 0, Math.PI * 2));
  fill(o.hair, () => g.ellipse(cx, 92, 42, 20, 0, Math.PI, Math.PI * 2));
  return c.toDataURL('image/png');
}

/** A band across the foot of the icon, naming a build profile. */
export interface Badge {
  text: string;
  color: string;
}

/** The profiles whose icon carries a band; production's has none. */
export const PROFILE_BADGES: Record<'preview' | 'development', Badge> = {
  preview: { text: 'PREVIEW', color: '#2F6FDE' },
  development: { text: 'DEV', color: '#D2452F' },
};

/** Runs in the page: the word in widely spaced capitals, or the square icon. */
function drawText(spec: { w: number; h: number; icon: boolean; badge?: Badge }): string {
  const c = document.createElement('canvas');
  c.width = spec.w;
  c.height = spec.h;
  const g = c.getContext('2d')!;
  if (spec.icon) {
    g.fillStyle = '#111111';
    g.fillRect(0, 0, spec.w, spec.h);
    g.fillStyle = '#E5A91B';
    g.beginPath();
    g.arc(spec.w / 2, spec.h / 2, spec.w * 0.36, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#111111';
    g.font = `bold ${Math.round(spec.h * 0.42)}px serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('M', spec.w / 2, spec.h / 2 + spec.h * 0.02);
    if (spec.badge) {
      const band = Math.round(spec.h * 0.2);
      g.fillStyle = spec.badge.color;
      g.fillRect(0, spec.h - band, spec.w, band);
      g.fillStyle = '#FFFFFF';
      g.font = `bold ${Math.round(band * 0.55)}px sans-serif`;
      g.fillText(spec.badge.text, spec.w / 2, spec.h - band / 2);
    }
  } else {
    g.fillStyle = '#FFFFFF';
    g.font = `${Math.round(spec.h * 0.8)}px serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    (g as CanvasRenderingContext2D & { letterSpacing: string }).letterSpacing = '10px';
    g.fillText('MODAVO', spec.w / 2 + 5, spec.h / 2 + 3);
  }
  return c.toDataURL('image/png');
}

function writeDataUrl(file: string, dataUrl: string): void {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${path.relative(ROOT, file)}  ${bytes.length} bytes`);
}

async function main(onlyIcons: boolean): Promise<void> {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    // tsx names inner functions through a helper the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    if (!onlyIcons) {
      for (const [i, outfit] of OUTFITS.entries()) {
        const url = await page.evaluate(drawOutfit, outfit);
        writeDataUrl(path.join(ROOT, 'assets', 'home', `img${i + 1}.png`), url);
      }
      writeDataUrl(
        path.join(ROOT, 'assets', 'imgs', 'logo.png'),
        await page.evaluate(drawText, { w: 376, h: 70, icon: false }),
      );
    }
    writeDataUrl(
      path.join(ROOT, 'assets', 'imgs', 'icon.png'),
      await page.evaluate(drawText, { w: 512, h: 512, icon: true }),
    );
    for (const [profile, badge] of Object.entries(PROFILE_BADGES)) {
      writeDataUrl(
        path.join(ROOT, 'assets', 'imgs', `icon-${profile}.png`),
        await page.evaluate(drawText, { w: 512, h: 512, icon: true, badge }),
      );
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main(process.argv[2] === 'icons').catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
