/**
 * The catalogue of the local stack and the browser tests: style cards, the negative
 * prompt and the size options. Picture addresses point at the storage server's preloaded
 * `catalogue/` objects (backend/seed/pictures, made by make-art.ts).
 *
 * Document ids fix the order of the cards (the app keeps the cloud's ascending-id order).
 */

export interface SeedStyle {
  id: string;
  title: string;
  /** Picture files in backend/seed/pictures. */
  card: string;
  banner?: string;
  category: 'occasions' | 'styles' | 'outfits';
  prompts: string[];
  last?: boolean;
}

export const STYLE_SEEDS: SeedStyle[] = [
  {
    id: 'occasions-01-wedding-guest',
    title: 'Wedding Guest',
    card: 'wedding-guest.png',
    banner: 'wedding-guest-banner.png',
    category: 'occasions',
    prompts: [
      'a person wearing an elegant pastel midi dress,\nsatin finish, garden wedding,  soft daylight',
      'a person in a light linen suit with a silk tie,\n\noutdoor ceremony, summer flowers',
    ],
  },
  {
    id: 'occasions-02-date-night',
    title: 'Date Night',
    card: 'date-night.png',
    banner: 'date-night-banner.png',
    category: 'occasions',
    prompts: ['a person in a fitted black outfit,\nevening city lights,  warm restaurant glow'],
  },
  {
    id: 'occasions-03-job-interview',
    title: 'Job Interview',
    card: 'job-interview.png',
    category: 'occasions',
    prompts: ['a person in a navy tailored blazer and trousers,\ncrisp white shirt, office lobby'],
  },
  {
    id: 'occasions-04-beach-holiday',
    title: 'Beach Holiday',
    card: 'beach-holiday.png',
    banner: 'beach-holiday-banner.png',
    category: 'occasions',
    prompts: ['a person in a flowing summer dress and straw hat,\n\nsandy beach,  turquoise sea'],
    last: true,
  },
  {
    id: 'styles-01-minimalist',
    title: 'Minimalist',
    card: 'minimalist.png',
    banner: 'minimalist-banner.png',
    category: 'styles',
    prompts: ['a person in clean neutral layers,\nbeige and white,  simple lines'],
  },
  {
    id: 'styles-02-boho',
    title: 'Boho',
    card: 'boho.png',
    banner: 'boho-banner.png',
    category: 'styles',
    prompts: [
      'a person in a loose embroidered blouse and wide skirt,\nearth tones, fringe details',
    ],
  },
  {
    id: 'styles-03-old-money',
    title: 'Old Money Country Club Elegance',
    card: 'old-money.png',
    banner: 'old-money-banner.png',
    category: 'styles',
    prompts: [
      'a person in a cream cable-knit sweater over a collared shirt,\npleated trousers,  loafers',
      'a person in a camel wool coat,\n\nquiet luxury, muted palette',
    ],
  },
  {
    id: 'styles-04-streetwear',
    title: 'Streetwear',
    card: 'streetwear.png',
    banner: 'streetwear-banner.png',
    category: 'styles',
    prompts: ['a person in an oversized hoodie and cargo pants,\nchunky sneakers,  urban street'],
    last: true,
  },
  {
    id: 'outfits-01-little-black-dress',
    title: 'Little Black Dress',
    card: 'little-black-dress.png',
    banner: 'little-black-dress-banner.png',
    category: 'outfits',
    prompts: ['a person in a classic little black dress,\nknee length,  pearl necklace'],
  },
  {
    id: 'outfits-02-denim-on-denim',
    title: 'Denim on Denim',
    card: 'denim-on-denim.png',
    banner: 'denim-on-denim-banner.png',
    category: 'outfits',
    prompts: ['a person in a denim jacket over a denim shirt,\n\nstraight jeans, casual'],
  },
  {
    id: 'outfits-03-tailored-suit',
    title: 'Tailored Suit',
    card: 'tailored-suit.png',
    banner: 'tailored-suit-banner.png',
    category: 'outfits',
    prompts: ['a person in a charcoal three-piece suit,\nsharp tailoring,  studio light'],
  },
  {
    id: 'outfits-04-summer-linen',
    title: 'Summer Linen',
    card: 'summer-linen.png',
    banner: 'summer-linen-banner.png',
    category: 'outfits',
    prompts: ['a person in a white linen shirt and light trousers,\nrelaxed fit,  sunny terrace'],
    last: true,
  },
];

export const NEGATIVE_PROMPT_SEED = {
  id: 'default',
  prompt:
    'deformed body, extra limbs, extra fingers, blurry face, low quality,\n' +
    'watermark, text, cropped head,  bad anatomy',
};

export const SIZE_TITLES = ['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL'] as const;
export const BRA_SIZE_TITLES = ['AA', 'A', 'B', 'C', 'D', 'E', 'F'] as const;

/** Fixed creation times so the clothing sizes sort oldest first in their listed order. */
const SIZES_CREATED_AT = Date.UTC(2024, 0, 1);

export function sizeSeeds() {
  const pad = (i: number) => String(i + 1).padStart(2, '0');
  return [
    ...SIZE_TITLES.map((title, i) => ({
      id: `size-${pad(i)}-${title}`,
      type: 'size' as const,
      title,
      createdAt: SIZES_CREATED_AT + i * 60_000,
    })),
    ...BRA_SIZE_TITLES.map((title, i) => ({
      id: `bra-${pad(i)}-${title}`,
      type: 'braSize' as const,
      title,
      createdAt: SIZES_CREATED_AT + i * 60_000,
    })),
  ];
}

/** The storage server's address of a preloaded catalogue picture. */
export function catalogueUrl(baseUrl: string, bucket: string, file: string): string {
  return `${baseUrl}/v0/b/${bucket}/o/${encodeURIComponent(`catalogue/${file}`)}?alt=media&token=catalogue`;
}

export type SeedValue = string | number | boolean | SeedValue[] | { [key: string]: SeedValue };

export interface SeedDocument {
  path: string;
  fields: Record<string, SeedValue>;
}

/** Every document of the seeded catalogue. */
export function catalogueDocuments(storageBaseUrl: string, bucket: string): SeedDocument[] {
  const styles = STYLE_SEEDS.map((style): SeedDocument => {
    const fields: Record<string, SeedValue> = {
      title: style.title,
      img: catalogueUrl(storageBaseUrl, bucket, style.card),
      category: style.category,
      prompts: style.prompts,
    };
    if (style.banner) fields.imgBanner = catalogueUrl(storageBaseUrl, bucket, style.banner);
    if (style.last) fields.last = true;
    return { path: `styles/${style.id}`, fields };
  });
  const { id, prompt } = NEGATIVE_PROMPT_SEED;
  const sizes = sizeSeeds().map(({ id: sizeId, ...fields }) => ({
    path: `sizes/${sizeId}`,
    fields,
  }));
  return [...styles, { path: `negative_prompt/${id}`, fields: { prompt } }, ...sizes];
}
