import { AsyncLocalStorage } from 'node:async_hooks';

/** Who makes the console request under way, beyond its operator: the API key, if one. */
export interface Acting {
  apiKeyId: number | null;
}

// Every change of the console is audited by the repositories, each taking the operator's id from
// its route; the key a request came with is carried beside it here, for the one audit write to
// read, so no route and no repository has to pass it on.
const acting = new AsyncLocalStorage<Acting>();

/** Runs `next` (the rest of a request) with a record of its own, filled in once known. */
export function runActing(next: () => void): void {
  acting.run({ apiKeyId: null }, next);
}

/** The request's record; undefined outside a console request (a job, the seed). */
export function currentActing(): Acting | undefined {
  return acting.getStore();
}
