// The Database type the clients use: the generated one (database.types.ts) with what it cannot see of the
// schema: the values a check constraint allows a text column (database.test.ts holds them to the
// migrations), and a column a trigger fills in left optional on insert.
import type { Database as Generated } from './database.types';

export type { Json } from './database.types';

// Each table's constrained columns and the values their checks allow.
export const CHECKED_VALUES = {
  orders: {
    status: ['submitted', 'seen', 'fulfilled', 'cancelled'],
    cancelled_by: ['retailer', 'wholesaler'],
  },
  retailers: { status: ['pending', 'approved', 'rejected'] },
  announcements: { kind: ['slide', 'ticker', 'popup'] },
  staff_actions: { action: ['insert', 'update', 'status'] },
} as const;

type Checked = typeof CHECKED_VALUES;
type Public = Generated['public'];
type Tables = Public['Tables'];

// The columns of `Columns` as their values, keeping null and absence where the generated type has them.
type Narrowed<T, Columns> = {
  [K in keyof T]: K extends keyof Columns
    ? Columns[K] extends readonly (infer V)[]
      ? V | Extract<T[K], null | undefined>
      : never
    : T[K];
};

type NarrowedTable<T extends Tables[keyof Tables], Columns> = Omit<T, 'Row' | 'Insert' | 'Update'> & {
  Row: Narrowed<T['Row'], Columns>;
  Insert: Narrowed<T['Insert'], Columns>;
  Update: Narrowed<T['Update'], Columns>;
};

type Products = Tables['products'];

export type Database = {
  public: Omit<Public, 'Tables'> & {
    Tables: Omit<Tables, keyof Checked | 'products'> & {
      [T in keyof Checked]: NarrowedTable<Tables[T], Checked[T]>;
    } & {
      products: Omit<Products, 'Insert'> & {
        // products_category sets it from the piece's weight band.
        Insert: Omit<Products['Insert'], 'category_id'> & { category_id?: string };
      };
    };
  };
};

export type Row<T extends keyof Database['public']['Tables']> = Database['public']['Tables'][T]['Row'];

export type Args<F extends keyof Public['Functions']> = Public['Functions'][F]['Args'];

// What a call that succeeded gives: the data of the client's success case.
export type Answered<R> = Extract<R, { error: null }> extends { data: infer T } ? T : never;
