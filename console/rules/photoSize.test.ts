/*
 * Checks fittedSize across shapes and at its limits, including photos that need no shrinking.
 */
import { fittedSize } from './photoSize';

// The strip scales by 0.16: its 3 px become 0.48, round to 0 and are raised to 1.
it.each([
  { name: 'a landscape camera photo', from: [4032, 3024], to: [1600, 1200] },
  { name: 'a portrait one', from: [3000, 4000], to: [1200, 1600] },
  { name: 'a square one', from: [2000, 2000], to: [1600, 1600] },
  { name: 'one already small', from: [800, 600], to: [800, 600] },
  { name: 'a thin strip', from: [10000, 3], to: [1600, 1] },
])('makes $name fit 1,600 px', ({ from, to }) => {
  expect(fittedSize(from[0], from[1])).toEqual({ width: to[0], height: to[1] });
});
