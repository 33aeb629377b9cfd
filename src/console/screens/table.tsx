import type { FormEvent, Key, ReactNode } from "react";
import { Field } from "./fields";

/** A column: its heading, and what a row shows under it. */
export interface Column<T> {
  title: string;
  cell: (row: T) => ReactNode;
}

/**
 * The console's list of records: one row a record, one cell a column; on a phone each row is a card
 * with every value under its column's title.
 */
export function Table<T>({
  columns,
  rows,
  rowKey,
  className,
}: {
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowKey: (row: T) => Key;
  className?: string;
}) {
  return (
    <table className={className ? `cn-table cn-table--cards ${className}` : "cn-table cn-table--cards"}>
      <thead>
        <tr>
          {columns.map((c) => (
            <th key={c.title} scope="col">
              {c.title}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={rowKey(row)}>
            {columns.map((c) => (
              <td key={c.title} data-label={c.title}>
                {c.cell(row)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A page's search box beside its title; the search runs when the form is sent, not on each key. */
export function SearchForm({
  label,
  value,
  onChange,
  onSearch,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onSearch: () => void;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSearch();
  };
  return (
    <form className="cn-inline-form" onSubmit={submit} role="search">
      <Field label={label} type="search" value={value} onChange={onChange} />
      <button type="submit" className="zs-button">
        Search
      </button>
    </form>
  );
}
