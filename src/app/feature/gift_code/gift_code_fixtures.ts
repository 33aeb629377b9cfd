/** Server answers as the shop sends them, for the gift code tests; `over` replaces or adds keys. */

export const generated = (over: Record<string, unknown> = {}) => ({
  id: 7,
  user_id: 3,
  code: "ABCD2345EFGH6789",
  type: "balance",
  price: 5000,
  currency: "mmk",
  mobile_legend_item_ids: null,
  expire_at: "2025-03-07T08:00:00.000Z",
  admin_id: null,
  updated_at: "2025-02-05T08:00:00.000Z",
  created_at: "2025-02-05T08:00:00.000Z",
  note: null,
  ...over,
});

/**
 * One package in the server's snake_case form. The numbers agree with each other: 78 diamonds plus
 * a bonus of 8 make the 86 of the title.
 */
export const item = (over: Record<string, unknown> = {}) => ({
  id: 31,
  title: "86 Diamonds",
  icon: "https://shop.test/icon.png",
  quantity: 78,
  bonus: 8,
  price_mmk: 5500,
  price_thb: 55,
  account_id: null,
  zone_id: null,
  account_name: null,
  currency: "mmk",
  type: "mobile_legend",
  is_used: false,
  created_at: "2025-02-05T08:00:00.000Z",
  ...over,
});

/**
 * A bought, unused code for two packages, ids 31 and 32, whose price of 11000 is twice the
 * package's 5500. The override is shallow and does not recompute anything: a test that replaces
 * the packages must set the price too if the sum matters.
 */
export const history = (over: Record<string, unknown> = {}) => ({
  id: 7,
  generate_by: "Aung Aung",
  generate_by_role: "user",
  received_by: null,
  code: "ABCD2345EFGH6789",
  type: "mobile_legend_item",
  price: 11000,
  currency: "mmk",
  expire_at: "2025-03-07T08:00:00.000Z",
  is_expired: false,
  is_used: false,
  created_at: "2025-02-05T08:00:00.000Z",
  note: "Happy birthday",
  ml_purchase_histories: [item(), item({ id: 32 })],
  ...over,
});
