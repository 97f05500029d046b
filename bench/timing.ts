// How the benchmarks of the local server time their calls: against a floor in turn, and under load.
import { performance } from 'node:perf_hooks';

type Call = () => Promise<unknown>;

function quantile(xs: number[], q: number) {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const median = (xs: number[]) => quantile(xs, 0.5);
export const p95 = (xs: number[]) => quantile(xs, 0.95);

// The call and its floor in turn, round by round, so that neither gains from running second, and the
// ratio of their medians per round, so that a change of load on the machine between rounds touches both
// sides of it. A round of each comes first, not counted, to warm up.
export async function inTurn(
  call: Call,
  floor: Call,
  sizes: { rounds: number; callsPerRound: number },
): Promise<{ call: number[]; floor: number[]; ratios: number[] }> {
  const times = { call: [] as number[], floor: [] as number[] };
  const ratios: number[] = [];
  const round = async (fn: Call, into: number[]) => {
    const own: number[] = [];
    for (let i = 0; i < sizes.callsPerRound; i++) {
      const t = performance.now();
      await fn();
      own.push(performance.now() - t);
    }
    into.push(...own);
    return median(own);
  };
  await round(floor, []);
  await round(call, []);
  for (let r = 0; r < sizes.rounds; r++) {
    const floorMedian = await round(floor, times.floor);
    ratios.push((await round(call, times.call)) / floorMedian);
  }
  return { ...times, ratios };
}

// Every client calling in a loop for the given time: each call's latency, and the seconds it all took.
export async function underLoad<C>(
  clients: C[],
  call: (c: C) => Promise<unknown>,
  seconds: number,
): Promise<{ times: number[]; seconds: number }> {
  const times: number[] = [];
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(
    clients.map(async (c) => {
      while (performance.now() < end) {
        const t = performance.now();
        await call(c);
        times.push(performance.now() - t);
      }
    }),
  );
  return { times, seconds: (performance.now() - started) / 1000 };
}
