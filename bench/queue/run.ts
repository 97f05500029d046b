// Time per order of enqueueOrder and of a full flush against the local backend, for queues of several
// lengths, so that the growth of the cost with the queue's length shows.
//   npx tsx bench/queue/run.ts [--sizes 10,100,500] [--lines 20]
import { parseArgs } from 'node:util';

import { lines, makeProducts, makeShop } from '@/core/orders.testkit';
import { createOrderQueue, QUEUE_KEY } from '@/lib/queueCore';
import { startServer } from '@/server';

import { memoryStore } from './memoryStore';

const { values } = parseArgs({
  options: { sizes: { type: 'string', default: '10,100,500' }, lines: { type: 'string', default: '20' } },
});
const sizes = values.sizes.split(',').map(Number);
const lineCount = Number(values.lines);

function ms(from: bigint): number {
  return Number(process.hrtime.bigint() - from) / 1e6;
}

async function main() {
  const server = await startServer({ port: 0, memory: true, seed: false });
  try {
    const products = await makeProducts(
      server,
      Array.from({ length: lineCount }, () => 1_000_000),
    );
    const items = lines(products);
    console.log(`queue of N orders, ${lineCount} lines each; time per order in ms`);
    console.log('N\tenqueue\tflush\tqueue text at N (kB)');
    for (const size of sizes) {
      const shop = await makeShop(server);
      const store = memoryStore();
      const queue = createOrderQueue({ store, client: shop.client });

      let start = process.hrtime.bigint();
      for (let i = 0; i < size; i += 1) await queue.enqueueOrder({ items, userId: shop.userId });
      const enqueue = ms(start) / size;
      const stored = store.size(QUEUE_KEY) / 1024;

      start = process.hrtime.bigint();
      const sent = await queue.flushQueue();
      const flush = ms(start) / size;
      if (sent !== size) throw new Error(`flush sent ${sent} of ${size} orders`);

      console.log(`${size}\t${enqueue.toFixed(3)}\t${flush.toFixed(2)}\t${stored.toFixed(0)}`);
    }
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
