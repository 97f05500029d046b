import type { DbClient } from '../../../core/clientConfig';
import type { StockProduct } from '../../rules/stock';

// `onSaved` takes the piece as the backend has it now.
export type CellProps = { client: DbClient; product: StockProduct; onSaved(product: StockProduct): void };
