// The console's data table: columns defined with TanStack Table, drawn as a plain accessible table.
import { getCoreRowModel, useReactTable, type ColumnDef, type RowData } from '@tanstack/react-table';
import type { ReactNode } from 'react';

declare module '@tanstack/react-table' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface ColumnMeta<TData extends RowData, TValue> {
    // The class of the column's heading and cells: `code` never breaks, `gives-way` and `gives-way-first`
    // columns are left out on a narrow screen (a tablet) so that the rest and their actions stay in view.
    className?: string;
  }
}

type TableProps<T> = {
  caption: string;
  data: T[];
  // Any column definition of T, whatever its cell's value.
  columns: ColumnDef<T, any>[];
  rowId(row: T): string;
  empty: string;
  rowClass?(row: T): string | undefined;
};

// A cell's or header's definition called as a function: flexRender would mount a function as a component
// of its own, and a column list made again (new data for its lookups) would then remount every cell,
// dropping what an inline editor holds.
function render<C>(definition: unknown, context: C): ReactNode {
  return typeof definition === 'function'
    ? (definition as (c: C) => ReactNode)(context)
    : (definition as ReactNode);
}

export function DataTable<T>({ caption, data, columns, rowId, empty, rowClass }: TableProps<T>) {
  // The table object is rebuilt each render, so the compiler's memoising is rightly skipped here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({ data, columns, getCoreRowModel: getCoreRowModel(), getRowId: rowId });
  return (
    <div className="table-wrap">
      <table>
        <caption>{caption}</caption>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => (
                <th key={header.id} scope="col" className={header.column.columnDef.meta?.className}>
                  {render(header.column.columnDef.header, header.getContext())}
                </th>
              ))}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.map((row) => (
            <tr key={row.id} className={rowClass?.(row.original)}>
              {row.getVisibleCells().map((cell) => (
                <td key={cell.id} className={cell.column.columnDef.meta?.className}>
                  {render(cell.column.columnDef.cell, cell.getContext())}
                </td>
              ))}
            </tr>
          ))}
          {data.length === 0 && (
            <tr>
              <td colSpan={columns.length} className="empty">
                {empty}
              </td>
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}
