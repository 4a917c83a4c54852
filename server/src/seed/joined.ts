import type { DB } from '../db/database.ts';

/**
 * The seed's transaction as the repositories take a database: each opens a transaction of its own,
 * which here joins the seed's one instead (Kysely has no nested transactions), so the demo is
 * written whole or not at all by the same code the console and the member's routes run.
 */
export function joined(trx: DB): DB {
  const transaction = {
    setIsolationLevel: () => transaction,
    execute: <T>(work: (inner: DB) => Promise<T>): Promise<T> => work(proxy),
  };
  const proxy: DB = new Proxy(trx, {
    get(target, property, receiver) {
      if (property === 'transaction') return () => transaction;
      const value: unknown = Reflect.get(target, property, receiver);
      // Kysely's methods read private fields: they run on the transaction itself.
      return typeof value === 'function'
        ? (value as (...args: unknown[]) => unknown).bind(target)
        : value;
    },
  });
  return proxy;
}
