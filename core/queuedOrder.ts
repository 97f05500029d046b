import type { CartLine } from './cartProduct';

// The records the offline queue keeps on the phone: an order waiting to be sent, and one the backend
// refused, kept until the retailer has been told.
export interface QueuedOrder {
  clientOrderId: string;
  items: CartLine[];
  note?: string;
  createdAt: number;
  userId?: string;
}

export interface OrderRefusal {
  clientOrderId: string;
  items: CartLine[];
  createdAt: number;
  message: string;
  userId: string;
}
