/*
 * Lists products with their stock and lets an operator correct the count and the sold-out mark row
 * by row. Each row edits a private copy of its two values and hands them up on Save; the page adds
 * the product id and calls setStock on the controller. Stored figures come back through the
 * controller's product list, not from the row.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, useState } from "react";
import type { StockRowJson } from "../../../contract/digital_shop";
import { useFind } from "../../toolkit/use_find";
import { ProductsController } from "../controller/products_controller";
import { ErrorLine } from "./fields";

function StockRow({
  product,
  onSave,
}: {
  product: StockRowJson;
  onSave: (stock: number, soldOut: boolean) => void;
}) {
  // The initial value is read on mount alone. The page builds the row's key from id, stock and
  // sold-out flag, so a stored stock going from 5 to 4 changes the key, mounts a fresh row and
  // replaces whatever was typed there.
  const [stock, setStock] = useState(String(product.stock));
  const [soldOut, setSoldOut] = useState(product.is_sold_out === 1);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Digits alone count as a number: " 12 " gives 12, while "-3", "1.5" and an empty field give
    // NaN. Calling Number directly would turn an empty field into 0, which is a real stock value
    // here.
    onSave(/^\d+$/.test(stock.trim()) ? Number(stock.trim()) : Number.NaN, soldOut);
  };
  return (
    <tr>
      <td>
        {product.name}
        <br />
        <span className="cn-muted">{product.category_name}</span>
      </td>
      <td colSpan={3}>
        <form className="cn-inline-form" onSubmit={submit} aria-label={`Stock of ${product.name}`}>
          <label className="cn-field cn-narrow">
            <span>Stock</span>
            <input inputMode="numeric" value={stock} onChange={(e) => setStock(e.target.value)} />
          </label>
          <label className="cn-check">
            <input type="checkbox" checked={soldOut} onChange={(e) => setSoldOut(e.target.checked)} />
            <span>Sold out</span>
          </label>
          <button type="submit" className="zs-button cn-small">
            Save
          </button>
        </form>
      </td>
    </tr>
  );
}

export const ProductsPage = observer(() => {
  const products = useFind(ProductsController);
  return (
    <section className="cn-page" aria-labelledby="products-title">
      <div className="cn-toolbar">
        <h1 id="products-title">Stock</h1>
      </div>
      <p className="cn-hint">
        A stock of 0 that is not sold out is sold to order; a counted stock turns sold out at its last unit.
      </p>
      <ErrorLine error={products.error} />
      <table className="cn-table">
        <thead>
          <tr>
            <th scope="col">Product</th>
            <th scope="col" colSpan={3}>
              Stock
            </th>
          </tr>
        </thead>
        <tbody>
          {products.products.map((p) => (
            <StockRow
              key={`${p.id}-${p.stock}-${p.is_sold_out}`}
              product={p}
              onSave={(stock, soldOut) => void products.setStock(p.id, stock, soldOut)}
            />
          ))}
        </tbody>
      </table>
    </section>
  );
});
