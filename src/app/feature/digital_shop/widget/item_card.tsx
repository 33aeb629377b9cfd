/*
 * Draws one product as a tile with picture, name, price and badges, and opens its detail screen
 * when tapped. The heart lies beside the tappable area rather than inside it, so toggling the
 * wishlist is a separate control from opening the product.
 */
import { observer } from "mobx-react-lite";
import { formatNumber } from "../../../../core/format_helper";
import { tr } from "../../../../core/tr";
import { Nav } from "../../../../toolkit/navigator";
import { BounceOnTap } from "../../../widget/bounce_on_tap";
import type { DigitalProduct } from "../model/digital_product";
import { openItemDetail } from "../shop_navigation";
import { HeartButton } from "./heart_button";
import { ProductImage } from "./product_image";

/** The product tile every product grid shares. */
export const ItemCard = observer(function ItemCard({ product }: { product: DigitalProduct }) {
  // Sold out wins over a discount: a product with discount 10 shows "-10%" while it is available,
  // and just the sold-out badge once it is not.
  const showDiscount = product.discount !== 0 && !product.isSoldOut;
  return (
    <article className="zs-item-card">
      <BounceOnTap
        className="zs-item-card-tap"
        onTap={() => openItemDetail(Nav, product)}
        aria-label={product.name}
      >
        <span className="zs-item-card-picture">
          <ProductImage src={product.image} />
        </span>
        <span className="zs-item-card-name">{product.name}</span>
        <span className="zs-item-card-price">
          {/* The tile always shows the kyat price, in lower case "ks". */}
          <span>{formatNumber(product.priceMmk)} ks</span>
          {showDiscount && <span className="zs-badge zs-badge--discount">-{product.discount}%</span>}
        </span>
      </BounceOnTap>
      {product.isSoldOut && (
        <span className="zs-badge zs-badge--sold-out zs-item-card-sold-out">{tr("Sold Out")}</span>
      )}
      <span className="zs-item-card-heart">
        <HeartButton productId={product.id} size={32} />
      </span>
    </article>
  );
});
