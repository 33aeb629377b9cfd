/*
 * Draws one product's detail screen from the object handed in as a prop; the page sends no request
 * for it, so price, stock and the sold-out state are as old as that object. The price is printed
 * as it stands and the discount only adds a badge: a priceMmk of 9000 with a discount of 10 goes
 * out as 9000 beside "-10%", with no subtraction here. The category chip, the picture viewer and
 * the purchase sheet all receive the navigator this page got from its hook. The bottom button
 * passes the same product object on to the sheet.
 */
import { observer } from "mobx-react-lite";
import { formatNumber } from "../../../core/format_helper";
import { tr } from "../../../core/tr";
import { useNavigator } from "../../../toolkit/navigator_view";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { ImageViewer } from "../../widget/image_viewer";
import { SafeHtml } from "../../widget/safe_html";
import { AuthController } from "../auth";
import { ItemPurchaseSheet } from "./item_purchase_sheet";
import type { DigitalProduct } from "./model/digital_product";
import { openCategory } from "./shop_navigation";
import { stockText } from "./texts";
import { HeartButton } from "./widget/heart_button";
import { ItemImageSlide } from "./widget/item_image_slide";
import { ProductImage } from "./widget/product_image";
import "./digital_shop.css";

/** A product's detail screen, from which a purchase starts. */
export const ItemDetailPage = observer(function ItemDetailPage({ product }: { product: DigitalProduct }) {
  const nav = useNavigator();
  const auth = useFind(AuthController);
  return (
    <main className="zs-screen">
      <AppBarView title={tr("Detail")} back />
      <div className="zs-screen-body zs-detail">
        <ItemImageSlide images={[product.image]} />
        <div className="zs-detail-title">
          <h2>{product.name}</h2>
          <HeartButton productId={product.id} size={40} />
        </div>
        <p className="zs-detail-price">
          <span>{formatNumber(product.priceMmk)} Ks</span>
          {product.discount !== 0 && (
            <span className="zs-badge zs-badge--discount">-{product.discount}%</span>
          )}
        </p>
        <button
          type="button"
          className="zs-category-chip"
          onClick={() => openCategory(nav, product.category)}
        >
          {product.category.name}
        </button>
        <p className="zs-detail-stock">{stockText(product)}</p>
        <SafeHtml html={product.description} className="zs-detail-description" />
        {product.gallery.length > 0 && (
          <ul className="zs-detail-gallery" aria-label="Gallery">
            {product.gallery.map((src, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
              <li key={i}>
                <button
                  type="button"
                  className="zs-detail-gallery-item"
                  aria-label={`Picture ${i + 1}`}
                  onClick={() => void ImageViewer.show(i, product.gallery, nav)}
                >
                  <ProductImage src={src} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="zs-bottom-action">
        <button
          type="button"
          className="zs-button zs-button--block"
          disabled={product.isSoldOut}
          onClick={() => {
            // The login state is read at the press, not while rendering, so a login made while
            // this screen stayed open counts at the next press. Nothing about the product goes
            // along to "/login", and this handler does not open the sheet afterwards.
            if (auth.isLoggedIn) void ItemPurchaseSheet.show(product, nav);
            else void nav.toNamed("/login");
          }}
        >
          {product.isSoldOut ? tr("Sold Out") : tr("Buy Now")}
        </button>
      </div>
    </main>
  );
});
