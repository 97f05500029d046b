// How an order is named and its status worded, the same in the app and in its push messages. Plain
// TypeScript with no imports, here because the Edge runtime loads only what lies under supabase/.

const STATUS_WORDS: Record<string, string> = {
  submitted: 'Submitted',
  seen: 'Seen',
  fulfilled: 'Fulfilled',
  cancelled: 'Cancelled',
};

export function statusWord(status: string): string {
  return STATUS_WORDS[status] ?? status;
}

export function shortOrderId(id: string): string {
  return id.slice(0, 8).toUpperCase();
}
