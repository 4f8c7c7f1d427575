// The server of the load tests, in its own process: the application on the demo data (or
// the national demo), behind a trusted local proxy (the test names each phone's address), with a clock
// the test moves over IPC so that a status change falls in the middle of the run.
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/open';
import { Store } from '../src/db/store';
import { isEmpty, loadDemoData } from '../src/seed/load';

const dbPath = process.argv[2];
if (!dbPath || !process.send) throw new Error('usage: forked with IPC, phone-server.ts <database> [country]');
const db = openDatabase(dbPath);
const store = new Store(db);
if (isEmpty(store)) loadDemoData(store, process.argv[3] === 'country' ? 'country' : 'demo');
let offset = 0;
const app = await buildApp({ db, now: () => Date.now() + offset, logLevel: 'warn', trustProxy: ['127.0.0.1'] });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

type Message = { type: 'clock'; at: number } | { type: 'memory' } | { type: 'settled' } | { type: 'stop' };

process.on('message', (message: Message) => {
  if (message.type === 'clock') {
    offset = message.at - Date.now();
    process.send?.({ type: 'clock-set' });
  } else if (message.type === 'settled') {
    void app.lists.settled().then(() => process.send?.({ type: 'settled' }));
  } else if (message.type === 'memory') {
    const cpu = process.cpuUsage();
    process.send?.({ type: 'memory', maxRssKiB: process.resourceUsage().maxRSS, rss: process.memoryUsage().rss, cpuMs: (cpu.user + cpu.system) / 1000 });
  } else {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  }
});
process.send({ type: 'ready', base: `http://127.0.0.1:${port}` });
