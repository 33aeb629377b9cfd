/**
 * The shop's screens pushed as objects (detail, category, code entry), opened from shop screens that
 * have already brought the shop's controllers and lists. Each screen loads with its first opening.
 */

import { retryableLazy } from "../../../toolkit/lazy_component";
import type { Navigator } from "../../../toolkit/navigator";
import { registry } from "../../../toolkit/registry";
import { DigitalProductCategoryController } from "./controller/digital_product_category_controller";
import type { DigitalCategory, DigitalProduct } from "./model/digital_product";
import { Loading } from "./routes";
import { ShopBindings } from "./shop_bindings";

const DigitalProductCategoryPage = retryableLazy(() =>
  import("./digital_product_category_page").then((m) => ({ default: m.DigitalProductCategoryPage })),
);
const ItemDetailPage = retryableLazy(() =>
  import("./item_detail_page").then((m) => ({ default: m.ItemDetailPage })),
);
const VerifyEmailPage = retryableLazy(() =>
  import("./verify_email_page").then((m) => ({ default: m.VerifyEmailPage })),
);

/** Pushes the detail screen of the product; the same product may be pushed more than once. */
export function openItemDetail(nav: Navigator, product: DigitalProduct): void {
  void nav.push({
    render: () => (
      <Loading>
        <ItemDetailPage product={product} />
      </Loading>
    ),
  });
}

/**
 * The registry tag of a category screen's controller: the category id followed by the time in
 * milliseconds. Two screens opened within the same millisecond take the following free millisecond,
 * so neither replaces the other's controller.
 */
export function categoryTag(categoryId: number, now = Date.now()): string {
  let time = now;
  while (registry.isRegistered(DigitalProductCategoryController, `${categoryId}${time}`)) time++;
  return `${categoryId}${time}`;
}

/** Pushes a category screen with a controller of its own. */
export function openCategory(nav: Navigator, category: DigitalCategory, replace = false): void {
  let tag = "";
  const page = {
    binding: () => {
      tag = categoryTag(category.id);
      ShopBindings.category(category.id, tag);
    },
    render: () => (
      <Loading>
        <DigitalProductCategoryPage category={category} tag={tag} />
      </Loading>
    ),
  };
  if (replace) nav.off(page);
  else void nav.push(page);
}

/**
 * Pushes the code entry for the address; resolves when it closes. The first code is asked for on
 * entry (once, whatever the renderer does with effects).
 */
export function openVerifyEmail(nav: Navigator, email: string): Promise<unknown> {
  return nav.push({
    binding: () => {
      const controller = ShopBindings.verifyEmail();
      void controller.addEmail(email);
    },
    render: () => (
      <Loading>
        <VerifyEmailPage email={email} />
      </Loading>
    ),
  });
}
