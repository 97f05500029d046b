// Weights arrive from the backend as numbers or as decimal text; they travel unchanged until shown or summed.
export type Grams = number | string;

// One product as the product screen holds it and the cart, the queue and an order carry it.
// Stored as JSON inside queued orders under exactly these member names.
export interface CartProduct {
  id: string;
  item_code: string;
  name?: string | null;
  gross_wt: Grams;
  net_wt: Grams;
  bb_wt?: Grams | null;
  stock_qty: number;
  narration?: string | null;
  image_url?: string | null;
}

// One line of the cart: a product snapshot and a number of pieces (1 or more).
export interface CartLine {
  product: CartProduct;
  qty: number;
}
