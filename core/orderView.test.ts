/*
 * Checks the wording and numbers the orders list and the order detail show. Each status is
 * followed through its word, tracking rail, withdraw rule and footnote together, so that they
 * cannot drift apart. Other tables cover node lighting, cancellation sentences, weight totals and
 * item lines, including missing or unreadable values. Dates are formatted with a fixed locale so
 * that the text does not depend on the machine's own.
 */
import {
  cancellationSentence,
  canWithdraw,
  detailFootnote,
  itemCodeText,
  itemName,
  itemsAndPieces,
  itemWeights,
  nodeLit,
  orderTotals,
  piecesText,
  placedOn,
  shortOrderId,
  statusWord,
  trackingOf,
  waitingBanner,
} from './orderView';

/**
 * Weights are unknown and the result is cast to never, so that cases can pass text, null or
 * undefined where the functions' types would refuse them.
 */
const item = (qty: number, gross: unknown, net: unknown) =>
  ({ item_code: 'R1', qty, gross_wt: gross, net_wt: net, products: null }) as never;

describe('an order as the detail shows it', () => {
  // The last status is one the rail does not know: its word is shown as it stands, the fill is 0
  // and no step is emphasised, but the hint falls back to the first step's.
  it.each([
    {
      status: 'submitted',
      word: 'Submitted',
      fill: 0.1,
      emphasised: [true, false, false],
      hint: 'Sent to the wholesaler',
      withdraw: true,
      footnote: 'You can withdraw this order until the wholesaler opens it.',
    },
    {
      status: 'seen',
      word: 'Seen',
      fill: 0.55,
      emphasised: [true, true, false],
      hint: 'The wholesaler has reviewed it',
      withdraw: false,
      footnote: 'Rates and payment are settled with the wholesaler directly.',
    },
    {
      status: 'fulfilled',
      word: 'Fulfilled',
      fill: 1,
      emphasised: [true, true, true],
      hint: 'Ready / handed over',
      withdraw: false,
      footnote: 'Rates and payment are settled with the wholesaler directly.',
    },
    {
      status: 'on_hold',
      word: 'on_hold',
      fill: 0,
      emphasised: [false, false, false],
      hint: 'Sent to the wholesaler',
      withdraw: false,
      footnote: 'Rates and payment are settled with the wholesaler directly.',
    },
  ])('$status', ({ status, word, fill, emphasised, hint, withdraw, footnote }) => {
    expect(statusWord(status)).toBe(word);
    expect(trackingOf(status)).toMatchObject({ fill, emphasised, hint });
    expect(canWithdraw(status)).toBe(withdraw);
    expect(detailFootnote(status)).toBe(footnote);
  });

  // The second node stands at 0.55 and lights up over the 0.02 before it, so a fill of 0.54 gives
  // (0.54 - 0.53) / 0.02 = 0.5. The first node is lit even at fill 0. The comparison is
  // approximate because these divisions are not exact in floating point.
  it.each([
    { fill: 0, lit: [1, 0, 0] },
    { fill: 0.54, lit: [1, 0.5, 0] },
    { fill: 0.55, lit: [1, 1, 0] },
    { fill: 1, lit: [1, 1, 1] },
  ])('lights the nodes as the fill reaches $fill', ({ fill, lit }) => {
    [0, 1, 2].forEach((i) => expect(nodeLit(i, fill)).toBeCloseTo(lit[i]));
  });

  // Any cancelled_by other than retailer reads as the wholesaler's, and without a date the
  // sentence ends after the name of the act.
  it.each([
    {
      name: 'withdrawn, no date',
      order: { cancelled_by: 'retailer', cancelled_at: null },
      text: 'You withdrew this order.',
    },
    {
      name: 'by the wholesaler, on a date',
      order: { cancelled_by: 'wholesaler', cancelled_at: '2026-03-05T10:00:00Z' },
      text: 'The wholesaler cancelled this order on 5 March.',
    },
  ])('cancellation: $name', ({ order, text }) => {
    expect(cancellationSentence(order, 'en-GB')).toBe(text);
  });

  it('counts pieces and sums weights given as numbers or text, a missing weight as 0', () => {
    // Gross is 1.5 × 2 + 0.25 × 3 + 0 = 3.75 and net is 1.25 × 2 = 2.5. An item whose weight
    // cannot be read still counts towards the pieces.
    const totals = orderTotals([item(2, '1.5', 1.25), item(3, 0.25, 'x'), item(1, null, undefined)]);
    expect(totals.pieces).toBe(6);
    expect(totals.gross).toBeCloseTo(3.75);
    expect(totals.net).toBeCloseTo(2.5);
    expect([piecesText(1), piecesText(6)]).toEqual(['1 pc', '6 pcs']);
  });

  it('names the order and its day', () => {
    expect(shortOrderId('3f2a9c1e-77aa-4b1e-9c1e-1234567890ab')).toBe('3F2A9C1E');
    expect(placedOn('2026-12-24T08:00:00Z', 'en-GB')).toBe('Placed on 24 December 2026');
  });
});

describe("an item's line in the detail", () => {
  // An empty product name falls through to the item code, and then to the dash. Weights are
  // rounded to three decimals, so 2.9999 shows as 3.000. Here an unknown weight shows a dash,
  // unlike the totals, where it adds 0.
  it.each([
    {
      name: 'a product with a name',
      item: { item_code: 'RG-1', gross_wt: '5.5', net_wt: 5.125, products: { name: 'Leaf ring' } },
      lines: ['Leaf ring', 'Item code · RG-1', 'Gross 5.500 g · Net 5.125 g'],
    },
    {
      name: 'a product no longer in the catalogue',
      item: { item_code: 'RG-2', gross_wt: 3, net_wt: 2.9999, products: null },
      lines: ['RG-2', 'Item code · RG-2', 'Gross 3.000 g · Net 3.000 g'],
    },
    {
      name: 'nothing known',
      item: { item_code: null, gross_wt: null, net_wt: 'n/a', products: { name: '' } },
      lines: ['—', 'Item code · —', 'Gross — · Net —'],
    },
  ])('$name', ({ item, lines }) => {
    expect([itemName(item), itemCodeText(item), itemWeights(item)]).toEqual(lines);
  });
});

describe('the orders list', () => {
  // The list writes "1 pcs" where the detail's piecesText writes "1 pc"; the two wordings differ
  // on purpose of place, so neither function can stand in for the other.
  it.each([
    { items: [item(1, 1, 1)], text: '1 item · 1 pcs' },
    { items: [item(3, 1, 1), item(3, 1, 1)], text: '2 items · 6 pcs' },
  ])('$text', ({ items, text }) => {
    expect(itemsAndPieces({ order_items: items })).toBe(text);
  });

  it.each([
    { queued: 1, text: "1 order waiting to send. They'll go automatically when you're back online." },
    { queued: 3, text: "3 orders waiting to send. They'll go automatically when you're back online." },
  ])('banner for $queued', ({ queued, text }) => {
    expect(waitingBanner(queued)).toBe(text);
  });
});
