// Starting and stopping the server: database, demo data on first start, HTTP.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { ServerConfig } from './config';
import { closeWithGrace } from './http/connections';
import { openDatabase, type Db } from './db/open';
import { Store } from './db/store';
import { seedIfEmpty } from './seed/load';
import { startVisitRetention, type Retention } from './visits/retention';

export interface RunningServer {
  /** The base address, such as http://127.0.0.1:8080 */
  address: string;
  app: FastifyInstance;
  db: Db;
  /**
   * Stops taking requests, lets those in flight finish within the shutdown grace
   * (then closes every connection left), closes the database; safe to call twice.
   */
  close: () => Promise<void>;
}

function baseAddress(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Opens the database (migrating it, and loading the demo data into an empty one when allowed) and listens. */
export async function startServer(config: ServerConfig, log: (line: string) => void = console.log): Promise<RunningServer> {
  const db = openDatabase(config.dbPath, { busyTimeoutMs: config.limits.busyTimeoutMs });
  let app: FastifyInstance;
  let retention: Retention | null = null;
  try {
    if (config.demoData) {
      const seeded = seedIfEmpty(new Store(db));
      if (seeded && !seeded.ok) throw new Error(`demo data refused:\n${seeded.errors.join('\n')}`);
      if (seeded) log(`[vonaly] empty database: loaded the ${seeded.summary}`);
    }
    app = await buildApp({
      db,
      now: config.now,
      webRoot: config.webRoot,
      logLevel: config.logLevel,
      visitsPerAddress: config.visitsPerAddress,
      trustProxy: config.trustProxy,
      limits: config.limits,
      reportsPerAddress: config.reportsPerAddress,
      console: { idleMinutes: config.consoleIdleMinutes, tiles: config.consoleTiles },
    });
    await app.listen({ host: config.host, port: config.port });
    const server = app;
    retention = startVisitRetention(db, {
      days: config.visitRetentionDays,
      now: config.now,
      onError: (e) => server.log.error({ err: e }, 'folding old visits failed'),
    });
  } catch (e) {
    await retention?.stop();
    db.close();
    throw e;
  }
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : config.port;
  let closing: Promise<void> | null = null;
  return {
    address: baseAddress(config.host, port),
    app,
    db,
    close: () =>
      (closing ??= (async () => {
        try {
          await retention?.stop();
          await closeWithGrace(app, config.limits.shutdownGraceMs);
        } finally {
          db.close();
        }
      })()),
  };
}
