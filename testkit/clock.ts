// The phone's clock as a screen test sets it: Date.now() runs on from the start of the next whole
// minute, so a time shown to the minute is known for the next minute of the test, and `forward` moves
// it on as if time had passed. Timers keep the real clock.
export function steppedClock() {
  const real = Date.now.bind(Date);
  const start = real();
  let offset = Math.ceil((start + 1) / 60_000) * 60_000 - start + 1_000;
  const spy = jest.spyOn(Date, 'now').mockImplementation(() => real() + offset);
  return {
    now: () => real() + offset,
    forward(ms: number) {
      offset += ms;
    },
    restore: () => spy.mockRestore(),
  };
}
