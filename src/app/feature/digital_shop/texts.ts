import { tr } from "../../../core/tr";
import type { DigitalHistory } from "./model/digital_history";
import type { DigitalProduct } from "./model/digital_product";

/** The detail screen's stock line: a stock of 0 reads 1 unless the product is also sold out. */
export function stockText(product: DigitalProduct): string {
  if (product.stock === 0 && product.isSoldOut) return tr("Out of stock");
  return `${tr("Instock")}: ${product.stock === 0 ? 1 : product.stock}`;
}

/** The success screen's amount: a minus sign, the plain digits (no grouping) and the unit. */
export function paidText(history: DigitalHistory): string {
  return history.isMMK ? `-${history.priceMmk} Ks` : `-${history.priceThb} ฿`;
}
