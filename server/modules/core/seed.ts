/*
 * Fills a new shop with its first content: the settings record, three banners, a series of
 * articles and, in demo mode, customers with balances. The steps run one after another and each is
 * awaited, so a failure stops those that follow. Rows are inserted without looking for earlier
 * ones: a second run would double the banners and articles, while repeated demo customers would
 * fail on the unique e-mail. Pictures are stored as "pic:" references, which become addresses only
 * when the routes read them.
 */
import { hashPasswordBeforeListening } from "../../auth";
import type { ShopContext } from "../../context";
import { statement } from "../../db";
import { writeSettings } from "./queries";

/** The demo customers; their passwords are printed by `npm start`. */
export const DEMO_USERS = [
  {
    name: "Aung Aung",
    email: "aung@zentri.shop",
    password: "password123",
    mmk: 150000,
    thb: 2000,
    currency: "mmk",
  },
  {
    name: "Nok Siriporn",
    email: "nok@zentri.shop",
    password: "password123",
    mmk: 60000,
    thb: 5000,
    currency: "thb",
  },
  {
    name: "Thiha Low",
    email: "low@zentri.shop",
    password: "password123",
    mmk: 300,
    thb: 10,
    currency: "mmk",
  },
] as const;

/**
 * Listed from oldest to newest. A pair's index decides its article's time, number of pictures and
 * picture seeds, so a pair inserted in the middle shifts all of these for the pairs after it. Both
 * strings are placed into HTML unescaped, so they have to be valid markup as they stand.
 */
const ARTICLES: readonly (readonly [title: string, text: string])[] = [
  [
    "New Brazil packages: 55 and 86 Diamonds",
    "The Brazil server now has its own small packages. 55 Diamonds cost 3,500 Ks and 86 Diamonds 5,000 Ks, both with bonus diamonds on top, and they arrive in your game account within a minute of payment.",
  ],
  [
    "Double bonus on kyat top-ups this weekend",
    "From Saturday 06:00 to Sunday 23:59 every approved kyat top-up of 20,000 Ks or more gets twice the usual bonus. Reports sent before the weekend keep their normal bonus.",
  ],
  [
    "Where to find your Account ID and Zone ID",
    "Open Mobile Legends, tap your avatar at the top left and look under your name: the long number is your Account ID and the number in brackets is your Zone ID. Our Region Checker shows the server before you buy.",
  ],
  [
    "Magic Chess: Weekly Chess Pass is back",
    "The Weekly Chess Pass returns to the Magic Chess store with seven days of daily rewards. Buy it for your nickname's account and the first reward is waiting at your next log-in.",
  ],
  [
    "Gift codes: send diamonds to a friend",
    "Buy a gift code from your wallet, add a short note and share the code in any chat. Your friend redeems it from the menu and sends the packages to their own game account.",
  ],
  [
    "Outline VPN keys back in stock",
    "A new batch of Outline keys for 1 and 3 months is in stock. Keys are sent to your verified e-mail right after payment, with a setup guide for Android and iPhone.",
  ],
  [
    "Maintenance finished",
    "Last night's maintenance is done. Top-up reports are now checked faster, and approved amounts reach your wallet as soon as our team confirms the transfer.",
  ],
  [
    "Keep your game account safe",
    "We will never ask for your game password. Only ever give us your Account ID and Zone ID, and buy diamonds only inside this app or from our official page.",
  ],
  [
    "KBZ Pay and Wave Pay transfers",
    "When you top up by KBZ Pay or Wave Pay, send the exact amount to the account shown in the app and enter the last six digits of the transaction number. A clear screenshot gets your report approved sooner.",
  ],
  [
    "Baht top-ups by PromptPay",
    "Customers in Thailand can top up their baht wallet by PromptPay. Choose baht on the top-up screen, pick PromptPay and scan or copy the account shown.",
  ],
  [
    "Thingyan holiday opening hours",
    "During the Thingyan holidays our team checks top-up reports from 09:00 to 18:00. Diamond purchases from your wallet keep working around the clock.",
  ],
  [
    "Weekly Diamond Pass on every server",
    "The Weekly Diamond Pass is now sold for Brazil, Philippines, Indonesia and Malaysia accounts. Choose your server's tab in the Mobile Legends store to see its price.",
  ],
  [
    "Why a top-up can be rejected",
    "A report is rejected when the amount or the last six digits do not match the transfer we received, or the screenshot cannot be read. You get a notification with the reason and can send a new report.",
  ],
  [
    "Streaming codes now in the Digital Shop",
    "StreamBox, TuneWave and CineMax codes are now in the Digital Shop. Each code is sent by e-mail and adds its months to your own account on the service.",
  ],
  [
    "How to redeem a gift code",
    "Open the menu, choose Redeem Gift Code and paste the code. You see its value and who sent it before you redeem; a balance code goes straight into your wallet.",
  ],
  [
    "Faster delivery for Philippines accounts",
    "Packages for the Philippines server now arrive in under a minute on average. If a delivery takes longer than ten minutes, write to us with your order time.",
  ],
  [
    "V2Box family plan",
    "The new V2Box Family plan gives five profiles for 30 days at 30,000 Ks. Each profile works on its own phone, so the whole family can connect at once.",
  ],
  [
    "Save your game accounts",
    "The app remembers the accounts you bought for. Tap See Recent Account in the purchase sheet to fill in an Account ID and Zone ID in one step.",
  ],
  [
    "Payment slip tips",
    "Take the screenshot on the transfer's confirmation screen, with the amount, the date and the transaction number all visible. Cropped or edited pictures slow the check down.",
  ],
  [
    "Myanmar language in the app",
    "The app is fully available in Myanmar. Open the menu, choose Language and pick မြန်မာ; the change applies at once and stays after a restart.",
  ],
  [
    "Magic Chess season rewards",
    "The new Magic Chess season starts on the 1st. Players who reach Gold or higher get season rewards; diamond packages in our store help you unlock the season pass early.",
  ],
  [
    "Game cards for the play store",
    "PlayPoints and GameCard codes are in the Game Cards category. Redeem them in the store's app under Redeem code; they do not expire.",
  ],
  [
    "Notifications for your orders",
    "Allow notifications and we tell you the moment a top-up is approved or a delivery is done. You can turn them off at any time in your phone's settings.",
  ],
  [
    "Prices for Indonesia updated",
    "Prices for Indonesia packages follow this month's exchange rate. Orders already paid keep the price they were bought at.",
  ],
  [
    "Year-end Diamond Festival",
    "From 20 to 31 December every Mobile Legends package over 10,000 Ks comes with 10% extra bonus diamonds. The bonus is added automatically at checkout.",
  ],
  [
    "Support hours and contact",
    "Our support team answers every day from 09:00 to 23:00. Write to us with your order time and Account ID and we will check it for you.",
  ],
];

/**
 * The amounts and currencies must pass the table's checks: nothing below zero, and `mmk` or `thb`.
 * Columns not named in the insert keep their defaults, so `google_id` and `avatar` are null and
 * `is_banned` is 0.
 */
async function seedDemoCustomers(ctx: ShopContext) {
  // The clock is read once, so the demo customers share one `created_at`.
  const now = ctx.now().toISOString();
  const insert = statement(
    ctx.db,
    `INSERT INTO users (name, email, password_hash, balance_mmk, balance_thb, default_currency, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each insert is awaited before the next, so ids rise in the order of `DEMO_USERS`. The password
  // is hashed on the way in, and the plain text does not reach the table.
  for (const u of DEMO_USERS)
    await insert.run(u.name, u.email, hashPasswordBeforeListening(u.password), u.mmk, u.thb, u.currency, now);
}

/**
 * Turns each pair into one row: HTML for the body, a JSON array of picture references, and a time
 * worked out from the index.
 */
async function seedArticles(ctx: ShopContext) {
  const insert = statement(ctx.db, "INSERT INTO articles (content, images, created_at) VALUES (?, ?, ?)");
  // A fixed start instead of `ctx.now()`, so every new shop gets the same article times whatever
  // its clock says.
  const base = Date.parse("2026-11-01T03:00:00Z");
  for (const [i, [title, text]] of ARTICLES.entries()) {
    // The counts repeat every eight articles, so the collage is shown with different numbers of
    // pictures, including none. Index 4 gets eight, "pic:article-4-0:" to "pic:article-4-7:";
    // index 5 gets none and stores "[]"; index 8 starts again with one.
    const count = [1, 2, 3, 5, 8, 0, 4, 6][i % 8];
    // Without captions: the newsfeed's collage crops its cells, which would cut a caption apart.
    const images = Array.from({ length: count }, (_, k) => `pic:article-${i}-${k}:`);
    // The title leads the first paragraph: the newsfeed card reads the body as one line of text.
    const content = `<p><strong>${title}</strong> — ${text}</p><p>Questions? Write to <a href="mailto:support@zentri.shop">support@zentri.shop</a>.</p>`;
    // Articles are 36 hours apart: index 1 lies 36 hours after the start and index 2 lies 72 hours
    // after it. The newsfeed sorts newest first, so the last pair in the list comes out on top.
    // ISO strings of this form sort as text in time order, which the query's ORDER BY on a text
    // column depends on.
    await insert.run(content, JSON.stringify(images), new Date(base + i * 36 * 3600_000).toISOString());
  }
}

/**
 * The demo flag decides only about the customers; settings, banners and articles are written for a
 * production shop too.
 */
export async function seed(ctx: ShopContext): Promise<void> {
  // Outside the demo nobody may sign in with a password printed in the README: a production shop
  // starts with no customers at all.
  if (ctx.config.demo) await seedDemoCustomers(ctx);
  // An empty patch still writes the whole record, so on a new shop this stores the defaults. From
  // then on the stored values win: a later edit to `DEFAULT_SETTINGS` reaches this shop only for
  // keys its record does not hold yet.
  await writeSettings(ctx, {});
  // The positions 1 to 3 set the order on screen and leave 0, the default of the admin route, free
  // for a banner that should come first.
  const banner = statement(ctx.db, "INSERT INTO banners (image, link, position) VALUES (?, ?, ?)");
  await banner.run("pic:banner-1:Double Diamonds Weekend", "https://zentri.shop/promo", 1);
  // A null link is allowed by the column and is passed on to the app as null.
  await banner.run("pic:banner-2:Gift Codes Are Here", null, 2);
  await banner.run("pic:banner-3:Magic Chess Season", "https://zentri.shop/magic-chess", 3);
  await seedArticles(ctx);
}
