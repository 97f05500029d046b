// The Database type the clients use: the generated one (database.types.ts) with what it cannot see of the
// schema: the values a check constraint allows a text column (database.test.ts holds them to the
// migrations), and a column a trigger fills in left optional on insert.
import type { Database as Generated } from './database.types';

export type { Json } from './database.types';

export const ORDER_STATUSES = ['submitted', 'seen', 'fulfilled', 'cancelled'] as const;
export const CANCELLED_BY = ['retailer', 'wholesaler'] as const;
export const SHOP_STATUSES = ['pending', 'approved', 'rejected'] as const;
export const ANNOUNCEMENT_KINDS = ['slide', 'ticker', 'popup'] as const;
export const STAFF_ACTIONS = ['insert', 'update', 'status'] as const;

// Each table's constrained columns and their values.
export const CHECKED_VALUES = {
  orders: { status: ORDER_STATUSES, cancelled_by: CANCELLED_BY },
  retailers: { status: SHOP_STATUSES },
  announcements: { kind: ANNOUNCEMENT_KINDS },
  staff_actions: { action: STAFF_ACTIONS },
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
