// Kept free of app imports: app.config.ts reads this table at build time under plain Node.

export type BrandColors = {
  brand: string;
  brandDark: string;
  accent: string;
  /**
   * Bound from two sides: brand-coloured and body text must be readable on it, and it must itself
   * stand out at 3:1 as the letter mark on a `brand` header.
   */
  brandSoft: string;
  /**
   * Has to reach 4.5:1 on both `brand` and `brandDark`, since a pressed button keeps its label
   * colour.
   */
  onBrand: string;
};

export type SupportContacts = {
  email: string;
  /**
   * Rows without a number omit the field, so code reading `BRANDS` directly must test `'phone' in
   * row.support` before using it.
   */
  phone?: string;
  privacyUrl: string;
  termsUrl: string;
};

export type BrandRecord = {
  /**
   * Names the art folder under `assets/brands` and may differ from the row's key, as it does for
   * `fendrix`.
   */
  slug: string;
  appName: string;
  displayName: string;
  bundleId: string;
  scheme: string;
  colors: BrandColors;
  support: SupportContacts;
};

/**
 * `as const satisfies` checks each row's shape yet keeps the literal keys that `BrandKey` is made
 * from. Row order shows in the unknown-brand message.
 */
export const BRANDS = {
  corlan: {
    slug: 'corlan',
    appName: 'Corlan Partner',
    displayName: 'Corlan Bathware',
    bundleId: 'com.nembrol.corlan',
    scheme: 'corlanpartner',
    colors: {
      brand: '#015bbb',
      brandDark: '#014a99',
      accent: '#3798ff',
      brandSoft: '#e8f1fc',
      onBrand: '#ffffff',
    },
    support: {
      email: 'partners@corlan.example.com',
      phone: '+912240551200',
      privacyUrl: 'https://corlan.example.com/privacy',
      termsUrl: 'https://corlan.example.com/terms',
    },
  },
  fendrix: {
    slug: 'fendrix-electricals',
    appName: 'Fendrix Partner',
    displayName: 'Fendrix Electricals',
    bundleId: 'com.nembrol.fendrix',
    scheme: 'fendrixpartner',
    colors: {
      brand: '#0b4f9c',
      brandDark: '#08386e',
      accent: '#38a3ff',
      brandSoft: '#e7f0fb',
      onBrand: '#ffffff',
    },
    support: {
      email: 'dealers@fendrix.example.com',
      phone: '+911140778300',
      privacyUrl: 'https://fendrix.example.com/privacy',
      termsUrl: 'https://fendrix.example.com/terms',
    },
  },
  quillo: {
    slug: 'quillo',
    appName: 'Quillo Business',
    displayName: 'Quillo',
    bundleId: 'com.nembrol.quillo',
    scheme: 'quillobusiness',
    colors: {
      brand: '#0f766e',
      brandDark: '#115e59',
      accent: '#2dd4bf',
      brandSoft: '#e6f5f3',
      onBrand: '#ffffff',
    },
    support: {
      email: 'business@quillo.example.org',
      privacyUrl: 'https://quillo.example.org/privacy',
      termsUrl: 'https://quillo.example.org/terms',
    },
  },
  tarvin1: {
    slug: 'tarvin1',
    appName: 'Tarvin Connect',
    displayName: 'Tarvin',
    bundleId: 'com.nembrol.tarvin1',
    scheme: 'tarvinconnect',
    colors: {
      brand: '#7c2d92',
      brandDark: '#651f78',
      accent: '#c084fc',
      brandSoft: '#f5eafa',
      onBrand: '#ffffff',
    },
    support: {
      email: 'connect@tarvin.example.net',
      privacyUrl: 'https://tarvin.example.net/privacy',
      termsUrl: 'https://tarvin.example.net/terms',
    },
  },
} as const satisfies Record<string, BrandRecord>;

export type BrandKey = keyof typeof BRANDS;

export const DEFAULT_BRAND: BrandKey = 'corlan';

/**
 * An own-property check keeps inherited names such as "constructor" from passing as brands, which
 * `in` would let through.
 */
function isBrandKey(text: string): text is BrandKey {
  return Object.prototype.hasOwnProperty.call(BRANDS, text);
}

/** The build's brand key or slug when none is given; the app passes its own build value explicitly. */
export function brandConfig(keyOrSlug?: string): BrandRecord {
  // `||` rather than `??` lets an empty string fall through to the next source.
  const wanted = keyOrSlug || process.env.BRAND || DEFAULT_BRAND;
  if (isBrandKey(wanted)) return BRANDS[wanted];
  // Keys were tried first, so this serves names such as "fendrix-electricals". Both matches are
  // exact, with no trimming or change of case.
  const bySlug = Object.values(BRANDS).find((row) => row.slug === wanted);
  if (bySlug) return bySlug;
  // Throwing keeps a misspelt brand from quietly being built as the default one.
  throw new Error(
    `Unknown brand "${wanted}". Known brands: ${Object.keys(BRANDS).join(', ')}. Add it to brands.`,
  );
}

/** The key of the row a key or slug names, for the build's own settings. */
export function brandKeyOf(keyOrSlug?: string): BrandKey {
  const record = brandConfig(keyOrSlug);
  // Compares by identity, which works because `brandConfig` returns the table's own row. If it
  // returned a copy, nothing would match and each brand would come out as `corlan`. An unknown
  // name has already thrown by now.
  return (Object.keys(BRANDS) as BrandKey[]).find((key) => BRANDS[key] === record) ?? DEFAULT_BRAND;
}
