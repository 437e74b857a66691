/**
 * The catalogue of the local stack and the browser tests: style cards, the negative
 * prompt and the size options. Picture addresses point at the storage server's preloaded
 * `catalogue/` objects (backend/seed/pictures, made by make-art.ts).
 *
 * Document ids fix the order of the cards (the app keeps the cloud's ascending-id order).
 */

export interface SeedStyle {
  /**
   * Becomes the last part of the document path, so it must be unique and hold no slash. The number
   * has two digits because ids sort as text: `02` comes before `10`, while `2` would come after
   * it.
   */
  id: string;
  title: string;
  /** Picture files in backend/seed/pictures. */
  card: string;
  /**
   * Without a banner the document has no `imgBanner` field at all. The tests need at least one
   * such style.
   */
  banner?: string;
  /**
   * Stored as it stands. The tests expect at least eight styles for each of the three values.
   */
  category: 'occasions' | 'styles' | 'outfits';
  /**
   * Stored character for character. The line breaks and doubled spaces are deliberate test cases,
   * so don't normalise them.
   */
  prompts: string[];
  /**
   * Set on the final style of its category only. A style added after that one has to take the mark
   * over.
   */
  last?: boolean;
}

/**
 * Within a category, keep the entries in ascending id order: the tests look for the `last` mark by
 * position in this array, while the app orders the cards by id. Each picture named here must exist
 * in backend/seed/pictures, cards at 320 by 500 pixels and banners at 640 by 240, with the caption
 * area free of drawing.
 */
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
  },
  {
    id: 'occasions-05-graduation-day',
    title: 'Graduation Day',
    card: 'graduation-day.png',
    banner: 'graduation-day-banner.png',
    category: 'occasions',
    prompts: [
      'a person in a smart shirt dress with low heels,\ncampus lawn,  proud afternoon light',
    ],
  },
  {
    id: 'occasions-06-cocktail-party',
    title: 'Cocktail Party',
    card: 'cocktail-party.png',
    banner: 'cocktail-party-banner.png',
    category: 'occasions',
    prompts: ['a person in a sequined knee-length dress,\nrooftop bar,  golden hour'],
  },
  {
    id: 'occasions-07-festival-weekend',
    title: 'Festival Weekend',
    card: 'festival-weekend.png',
    banner: 'festival-weekend-banner.png',
    category: 'occasions',
    prompts: ['a person in denim shorts and a fringed vest,\n\nankle boots,  open-air stage'],
  },
  {
    id: 'occasions-08-business-dinner',
    title: 'Business Dinner',
    card: 'business-dinner.png',
    banner: 'business-dinner-banner.png',
    category: 'occasions',
    prompts: [
      'a person in a dark trouser suit with a silk blouse,\nupscale restaurant,  soft light',
    ],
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
  },
  {
    id: 'styles-05-y2k-revival',
    title: 'Y2K Revival',
    card: 'y2k-revival.png',
    banner: 'y2k-revival-banner.png',
    category: 'styles',
    prompts: ['a person in a cropped baby tee and low-rise flared jeans,\nglossy accessories'],
  },
  {
    id: 'styles-06-preppy',
    title: 'Preppy',
    card: 'preppy.png',
    banner: 'preppy-banner.png',
    category: 'styles',
    prompts: ['a person in a navy blazer over a striped shirt,\n\nchinos,  loafers'],
  },
  {
    id: 'styles-07-scandi-casual',
    title: 'Scandi Casual',
    card: 'scandi-casual.png',
    banner: 'scandi-casual-banner.png',
    category: 'styles',
    prompts: [
      'a person in a grey oversized knit and straight trousers,\nwhite sneakers,  calm tones',
    ],
  },
  {
    id: 'styles-08-dark-academia',
    title: 'Dark Academia',
    card: 'dark-academia.png',
    banner: 'dark-academia-banner.png',
    category: 'styles',
    prompts: ['a person in a tweed blazer and a turtleneck,\nplaid trousers,  old library'],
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
  },
  {
    id: 'outfits-05-trench-and-jeans',
    title: 'Trench and Jeans',
    card: 'trench-and-jeans.png',
    banner: 'trench-and-jeans-banner.png',
    category: 'outfits',
    prompts: [
      'a person in a beige trench coat over a white tee,\nstraight blue jeans,  city street',
    ],
  },
  {
    id: 'outfits-06-knit-dress',
    title: 'Knit Dress',
    card: 'knit-dress.png',
    banner: 'knit-dress-banner.png',
    category: 'outfits',
    prompts: ['a person in a ribbed midi knit dress,\n\nknee boots,  autumn park'],
  },
  {
    id: 'outfits-07-leather-jacket',
    title: 'Leather Jacket Look',
    card: 'leather-jacket.png',
    banner: 'leather-jacket-banner.png',
    category: 'outfits',
    prompts: [
      'a person in a black leather jacket and a white shirt,\nslim dark jeans,  night street',
    ],
  },
  {
    id: 'outfits-08-monochrome-set',
    title: 'Monochrome Set',
    card: 'monochrome-set.png',
    banner: 'monochrome-set-banner.png',
    category: 'outfits',
    prompts: ['a person in a matching sage-green top and trousers,\nminimal jewellery,  studio'],
    last: true,
  },
];

/**
 * Becomes the single document `negative_prompt/default`. The id goes into the path and only the
 * prompt is stored as a field.
 */
export const NEGATIVE_PROMPT_SEED = {
  id: 'default',
  prompt:
    'deformed body, extra limbs, extra fingers, blurry face, low quality,\n' +
    'watermark, text, cropped head,  bad anatomy',
};

/**
 * The position in this list sets both the number in the id and the creation time, so reordering
 * the titles changes the order in which the sizes sort.
 */
export const SIZE_TITLES = ['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL'] as const;
/**
 * Kept apart from the clothing sizes by its own `type`. Its times start from the same moment, so
 * `createdAt` gives an order within one type but not across the two.
 */
export const BRA_SIZE_TITLES = ['AA', 'A', 'B', 'C', 'D', 'E', 'F'] as const;

/** Fixed creation times so the clothing sizes sort oldest first in their listed order. */
const SIZES_CREATED_AT = Date.UTC(2024, 0, 1);

/**
 * Returns both lists as one array. Numbering starts again at 01 for each list, so the prefixes
 * `size-` and `bra-` keep the ids distinct. Times are fixed and one minute apart, which makes
 * every run produce the same data: `M`, at index 3, becomes `size-04-M`, created 180,000 ms after
 * `XXS`.
 */
export function sizeSeeds() {
  // Counts from one with two digits, so index 0 gives `01` and the ids sort as text in list order
  // for up to 99 entries.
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
  // The folder and file name are encoded together, which turns the slash between them into `%2F`
  // and keeps the object name one path segment. `baseUrl` must not end in a slash, as one is added
  // here; the bucket is inserted unencoded.
  return `${baseUrl}/v0/b/${bucket}/o/${encodeURIComponent(`catalogue/${file}`)}?alt=media&token=catalogue`;
}

/**
 * Values that can be nested to any depth. There is no null, undefined or Date in the union, so an
 * absent value means leaving its key out, and times are stored as numbers of milliseconds.
 */
export type SeedValue = string | number | boolean | SeedValue[] | { [key: string]: SeedValue };

export interface SeedDocument {
  /**
   * Collection and document id joined by a slash, such as `styles/styles-02-boho`.
   */
  path: string;
  /**
   * Plain values, not yet in the REST encoding that `toRestValue` produces.
   */
  fields: Record<string, SeedValue>;
}

/** Every document of the seeded catalogue. */
export function catalogueDocuments(storageBaseUrl: string, bucket: string): SeedDocument[] {
  const styles = STYLE_SEEDS.map((style): SeedDocument => {
    // Typed as an open record so the optional fields can be added afterwards.
    const fields: Record<string, SeedValue> = {
      title: style.title,
      img: catalogueUrl(storageBaseUrl, bucket, style.card),
      category: style.category,
      prompts: style.prompts,
    };
    // Added only when there is a banner: `SeedValue` does not admit undefined, and a test looks
    // for documents where the key itself is missing.
    if (style.banner) fields.imgBanner = catalogueUrl(storageBaseUrl, bucket, style.banner);
    // Other cards carry no `last` field, so a reader must treat a missing one as false.
    if (style.last) fields.last = true;
    return { path: `styles/${style.id}`, fields };
  });
  const { id, prompt } = NEGATIVE_PROMPT_SEED;
  // Takes the id out of the fields, since it belongs in the path; type, title and creation time
  // remain. It is renamed `sizeId` to stay distinct from the prompt's `id` above. The first entry
  // becomes `sizes/size-01-XXS`.
  const sizes = sizeSeeds().map(({ id: sizeId, ...fields }) => ({
    path: `sizes/${sizeId}`,
    fields,
  }));
  // With the present seeds this is 24 styles, one negative prompt and 15 sizes, 40 documents in
  // all.
  return [...styles, { path: `negative_prompt/${id}`, fields: { prompt } }, ...sizes];
}
