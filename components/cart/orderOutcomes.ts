import type { Href } from 'expo-router';

import { config } from '@/lib/backend/config';
import type { OrderOutcome } from '@/lib/cart/useConfirmOrder';

import type { StatusTone } from '../StatusMark';

// What the result screen says of an order just confirmed, and where its two actions lead.
export interface OutcomeView {
  tone: StatusTone;
  title: string;
  body: string;
  note?: string;
  actions: [first: { label: string; to: Href }, second: { label: string; to: Href }];
}

// An order that is in, or will be once sent, is followed under Orders.
const TO_ORDERS: OutcomeView['actions'] = [
  { label: 'View my orders', to: '/order' },
  { label: 'Back to home', to: '/' },
];

export const ORDER_OUTCOMES: Record<OrderOutcome, OutcomeView> = {
  sent: {
    tone: 'success',
    title: 'Order placed',
    body: `Your request is with ${config.wholesalerName}. You'll see it move from Submitted to Seen to Fulfilled under Orders.`,
    note: 'Rates and payment are settled with the wholesaler directly.',
    actions: TO_ORDERS,
  },
  queued: {
    tone: 'waiting',
    title: 'Saved — waiting to send',
    body: 'The order is saved on this phone and goes to the wholesaler by itself as soon as the connection gets through.',
    note: 'You can close the app; nothing will be lost.',
    actions: TO_ORDERS,
  },
  failed: {
    tone: 'error',
    title: "Couldn't place the order",
    body: 'Nothing was sent and your cart is untouched. Check your connection and try confirming again.',
    actions: [
      { label: 'Back to cart', to: '/cart' },
      { label: 'Go to home', to: '/' },
    ],
  },
};

// Anything but the two other outcomes reads as sent.
export function outcomeOf(state: string | string[] | undefined): OrderOutcome {
  return state === 'queued' || state === 'failed' ? state : 'sent';
}
