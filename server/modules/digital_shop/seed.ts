/*
 * Fills the shop with its starting catalogue. The data sits in two constants joined by category
 * name: one lists categories with their products, the other holds the delivery text, selling
 * points and picture captions shared by a whole category. Seeding walks the first list in order,
 * inserts each category, and uses the returned id for its products, building each description and
 * the picture references on the way. The order of the lists matters, since it sets both the
 * display positions and the names of the pictures.
 */
import type { ShopContext } from "../../context";
import { statement } from "../../db";

/**
 * One product as written by hand below; fields left out get their defaults when the row is
 * inserted.
 */
export interface SeedProduct {
  name: string;
  /**
   * Whole units, and above zero in both currencies, or the table's CHECK refuses the row.
   */
  mmk: number;
  thb: number;
  /**
   * A percentage already worked into the prices: three months at 15000 make 45000, and 10 percent
   * off gives the 40500 listed. Some prices are rounded, so change the price and the discount
   * together.
   */
  discount?: number;
  stock: number;
  /**
   * Tells the two meanings of stock 0 apart: with it the product cannot be bought, without it the
   * product is made to order.
   */
  soldOut?: boolean;
  /**
   * How many gallery pictures to generate, not a list of them; leaving it out gives none.
   */
  gallery?: number;
  /**
   * Written in lower case and without a full stop, because descriptionOf adds both. It must not be
   * empty, since its first character is read.
   */
  blurb: string;
}

/**
 * Positions come from the order here, so moving an entry moves it in the shop. A category's name
 * must match its key in CATEGORY_DETAILS exactly, or its products lose the delivery text and the
 * captions. The label is the caption of the main picture, and stands in for a gallery caption that
 * is not found.
 */
export const CATALOGUE: { name: string; label: string; products: SeedProduct[] }[] = [
  {
    name: "Outline VPN",
    label: "Outline",
    products: [
      {
        name: "Outline Key 1 Month",
        mmk: 15000,
        thb: 150,
        stock: 40,
        gallery: 3,
        blurb: "a private server key for 30 days",
      },
      {
        name: "Outline Key 3 Months",
        mmk: 40500,
        thb: 405,
        discount: 10,
        stock: 12,
        gallery: 2,
        blurb: "a private server key for 90 days",
      },
      {
        name: "Outline Key 6 Months",
        mmk: 76500,
        thb: 765,
        discount: 15,
        stock: 0,
        gallery: 1,
        blurb: "a private server key for 180 days, made to order",
      },
      {
        name: "Outline Key 12 Months",
        mmk: 144000,
        thb: 1440,
        discount: 20,
        stock: 0,
        soldOut: true,
        gallery: 2,
        blurb: "a private server key for a whole year",
      },
    ],
  },
  {
    name: "V2Box VPN",
    label: "V2Box",
    products: [
      {
        name: "V2Box 1 Month",
        mmk: 12000,
        thb: 120,
        stock: 30,
        gallery: 2,
        blurb: "a fast V2Box profile for 30 days",
      },
      {
        name: "V2Box 3 Months",
        mmk: 33000,
        thb: 330,
        discount: 8,
        stock: 9,
        gallery: 0,
        blurb: "a fast V2Box profile for 90 days",
      },
      {
        name: "V2Box Family 1 Month",
        mmk: 30000,
        thb: 300,
        stock: 5,
        gallery: 4,
        blurb: "five V2Box profiles for the family, 30 days",
      },
      {
        name: "V2Box 12 Months",
        mmk: 108000,
        thb: 1080,
        discount: 25,
        stock: 0,
        soldOut: true,
        gallery: 1,
        blurb: "a fast V2Box profile for a whole year",
      },
    ],
  },
  {
    name: "Streaming",
    label: "Stream",
    products: [
      {
        name: "StreamBox Premium 1 Month",
        mmk: 18000,
        thb: 180,
        stock: 20,
        gallery: 2,
        blurb: "films and series in full HD on two screens",
      },
      {
        name: "StreamBox Premium 3 Months",
        mmk: 49000,
        thb: 490,
        discount: 9,
        stock: 7,
        gallery: 1,
        blurb: "films and series in full HD on two screens",
      },
      {
        name: "TuneWave Music 1 Month",
        mmk: 9000,
        thb: 90,
        stock: 50,
        gallery: 0,
        blurb: "ad-free music with offline downloads",
      },
      {
        name: "CineMax Family 1 Month",
        mmk: 25000,
        thb: 250,
        stock: 0,
        gallery: 3,
        blurb: "four profiles and 4K films",
      },
      {
        name: "AnimeHub 3 Months",
        mmk: 21000,
        thb: 210,
        discount: 5,
        stock: 3,
        gallery: 2,
        blurb: "simulcast anime without ads",
      },
    ],
  },
  {
    name: "Game Cards",
    label: "Cards",
    products: [
      {
        name: "GameCard 10 USD",
        mmk: 45000,
        thb: 360,
        stock: 25,
        gallery: 1,
        blurb: "a 10 USD wallet code for the game store",
      },
      {
        name: "GameCard 25 USD",
        mmk: 110000,
        thb: 880,
        discount: 3,
        stock: 10,
        gallery: 0,
        blurb: "a 25 USD wallet code for the game store",
      },
      {
        name: "PlayPoints 1000",
        mmk: 20000,
        thb: 160,
        stock: 60,
        gallery: 2,
        blurb: "1,000 points for the play store",
      },
      {
        name: "PlayPoints 5000",
        mmk: 95000,
        thb: 760,
        discount: 5,
        stock: 0,
        soldOut: true,
        gallery: 0,
        blurb: "5,000 points for the play store",
      },
      {
        name: "Arena Pass Season",
        mmk: 35000,
        thb: 280,
        stock: 14,
        gallery: 3,
        blurb: "the season pass with all its rewards",
      },
    ],
  },
  {
    name: "Software",
    label: "Apps",
    products: [
      {
        name: "OfficeSuite 1 Year",
        mmk: 60000,
        thb: 480,
        stock: 18,
        gallery: 2,
        blurb: "documents, sheets and slides on five devices",
      },
      {
        name: "PhotoPro 1 Year",
        mmk: 80000,
        thb: 640,
        discount: 12,
        stock: 6,
        gallery: 4,
        blurb: "the photo editor with cloud presets",
      },
      {
        name: "SecureAV 1 Year",
        mmk: 30000,
        thb: 240,
        stock: 22,
        gallery: 1,
        blurb: "antivirus for three devices",
      },
      {
        name: "CloudDrive 200 GB",
        mmk: 28000,
        thb: 220,
        stock: 0,
        gallery: 0,
        blurb: "200 GB of cloud storage for a year",
      },
      {
        name: "CodeIDE Pro 1 Year",
        mmk: 90000,
        thb: 720,
        discount: 10,
        stock: 4,
        gallery: 2,
        blurb: "the pro editor with every plug-in",
      },
    ],
  },
];

/** What comes with every product of a category: how it is delivered and used. */
export const CATEGORY_DETAILS: Record<string, { delivery: string; points: string[]; slides: string[] }> = {
  "Outline VPN": {
    delivery:
      "The access key is e-mailed to you within minutes: paste it into the free Outline app and tap Connect.",
    points: [
      "Servers in Singapore and Tokyo",
      "Unlimited data at full speed",
      "One key on up to three devices",
    ],
    slides: ["Connect in one tap", "Singapore · Tokyo", "No data limit", "3 devices"],
  },
  "V2Box VPN": {
    delivery:
      "The subscription link is e-mailed to you within minutes: open it on your phone and V2Box imports it in one tap.",
    points: ["VLESS and VMess servers in Singapore", "Unlimited data", "Works on Android and iPhone"],
    slides: ["Import in one tap", "VLESS · VMess", "No data limit", "Android · iPhone"],
  },
  Streaming: {
    delivery:
      "The activation code is e-mailed to you within minutes; redeem it on the service's website while signed in.",
    points: [
      "Adds its months to your own account",
      "Cancel nothing: it simply runs out",
      "Redeem within 30 days of purchase",
    ],
    slides: ["Films and series", "Full HD", "Two screens", "Your own account"],
  },
  "Game Cards": {
    delivery: "The code is e-mailed to you within minutes; enter it under Redeem code in the store's app.",
    points: [
      "The code does not expire",
      "Works with any account of the store's region",
      "One code, one redemption",
    ],
    slides: ["Instant code", "Never expires", "Redeem in the store", "Any account"],
  },
  Software: {
    delivery: "The licence key and the download link are e-mailed to you within minutes.",
    points: [
      "Download from the maker's own site",
      "Activate offline or online",
      "Free updates for the licence period",
    ],
    slides: ["Licence key", "Official download", "Free updates", "Activate online"],
  },
};

/**
 * Builds the description as HTML: heading, blurb, the category's shared details and a contact
 * line. The texts go in as they are, so a blurb, delivery text or point containing markup
 * characters must already be written as valid HTML.
 */
export function descriptionOf(item: SeedProduct, category: string): string {
  // The Record type promises an entry for any string, but an unlisted category gives undefined at
  // run time, hence the checks below.
  const details = CATEGORY_DETAILS[category];
  const points = details ? details.points.map((point) => `<li>${point}</li>`).join("") : "";
  // Turns "a private server key for 30 days" into "A private server key for 30 days." A category
  // without details simply loses its delivery paragraph and list.
  return (
    `<h3>${item.name}</h3>` +
    `<p>${item.blurb[0].toUpperCase()}${item.blurb.slice(1)}.</p>` +
    (details ? `<p>${details.delivery}</p><ul>${points}</ul>` : "") +
    '<p>Questions? Write to <a href="mailto:support@zentri.shop">support@zentri.shop</a>.</p>'
  );
}

/**
 * Inserts without looking for existing rows, and category names are not unique in the table, so a
 * second run would add the whole catalogue again.
 */
export async function seedCatalogue(ctx: ShopContext): Promise<void> {
  // Both statements are set up once before the loops and reused with new values for each row.
  const category = statement(ctx.db, "INSERT INTO digital_categories (name, position) VALUES (?, ?)");
  const insert = statement(
    ctx.db,
    `INSERT INTO digital_products (category_id, name, description, price_mmk, price_thb, discount, stock, is_sold_out, image, gallery, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [g, group] of CATALOGUE.entries()) {
    // Awaited before the products, which need the new id for their category_id. Positions count
    // from 1 while the index counts from 0.
    const categoryId = Number(await category.insert(group.name, g + 1));
    for (const [p, item] of group.products.entries()) {
      // Names the pictures by place: the third product of the second category gets digital-1-2,
      // though its stored positions are 3 and 2. Reordering the catalogue therefore changes the
      // picture references too.
      const seed = `digital-${g}-${p}`;
      // Captions are taken from the category's slides in turn. The very first product has a
      // gallery of 3 and gets pic:digital-0-0-g0:Connect in one tap, then g1 and g2 with the next
      // two captions. The remainder by 4 matches the four slides each category lists: a fifth
      // picture would start again at the first, and a fifth slide would never be used.
      const gallery = Array.from(
        { length: item.gallery ?? 0 },
        (_, k) => `pic:${seed}-g${k}:${CATEGORY_DETAILS[group.name]?.slides[k % 4] ?? group.label}`,
      );
      // The values must follow the column order of the INSERT above. The gallery is stored as JSON
      // text, the form galleryOf parses when a product is shown; an empty list becomes [].
      await insert.run(
        categoryId,
        item.name,
        descriptionOf(item, group.name),
        item.mmk,
        item.thb,
        item.discount ?? 0,
        item.stock,
        item.soldOut ? 1 : 0,
        `pic:${seed}:${group.label}`,
        JSON.stringify(gallery),
        p + 1,
      );
    }
  }
}

/**
 * The module's seeding entry point. It fills categories and products only, so purchases, wishlists
 * and codes start empty.
 */
export async function seed(ctx: ShopContext): Promise<void> {
  await seedCatalogue(ctx);
}
