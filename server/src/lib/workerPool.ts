import { Worker } from 'node:worker_threads';

/** What a pool's thread answers for one task. */
export type TaskAnswer<T> = { value: T } | { unusable: string } | { failed: string };

/** A task's message to a thread: its number, its name, and its input. */
export interface TaskMessage {
  id: number;
  task: string;
  input: unknown;
}

interface Waiting {
  message: TaskMessage;
  transfer: ArrayBuffer[];
  settle(answer: TaskAnswer<unknown>): void;
}

interface Thread {
  worker: Worker;
  busy?: Waiting;
  idleTimer?: NodeJS.Timeout;
}

/** A thread left without work this long ends; the next task starts another. */
const IDLE_MS = 30_000;

/**
 * A few worker threads running the tasks of one entry module, one task a thread at a time,
 * the rest queued. Threads start on demand and end when idle; a thread that dies fails its
 * task and is replaced by the next one needed.
 */
export function workerPool(entry: URL, size: number) {
  // Node 20 does not hand this process's loaders to a thread: the thread registers the
  // TypeScript loader itself before it loads the entry.
  const bootstrap = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
    .then(({ register }) => { register(); return import(${JSON.stringify(entry.href)}); })`;
  const threads = new Set<Thread>();
  const queue: Waiting[] = [];
  let nextId = 1;

  const idle = (thread: Thread) => {
    thread.busy = undefined;
    const next = queue.shift();
    if (next) return start(thread, next);
    // An idle thread holds no process open; a busy one does, so its answer is not lost.
    thread.worker.unref();
    thread.idleTimer = setTimeout(() => {
      threads.delete(thread);
      void thread.worker.terminate();
    }, IDLE_MS).unref();
  };

  const start = (thread: Thread, waiting: Waiting) => {
    clearTimeout(thread.idleTimer);
    thread.worker.ref();
    thread.busy = waiting;
    thread.worker.postMessage(waiting.message, waiting.transfer);
  };

  const spawn = (): Thread => {
    const thread: Thread = { worker: new Worker(bootstrap, { eval: true }) };
    thread.worker.on('message', ({ id, ...answer }: TaskAnswer<unknown> & { id: number }) => {
      if (thread.busy?.message.id !== id) return;
      thread.busy.settle(answer);
      idle(thread);
    });
    const lost = (reason: string) => {
      if (!threads.delete(thread)) return;
      clearTimeout(thread.idleTimer);
      thread.busy?.settle({ failed: reason });
      const next = queue.shift();
      if (next) dispatch(next);
    };
    thread.worker.on('error', (error) => lost(error.message));
    thread.worker.on('exit', (code) => lost(`worker thread exited with ${code}`));
    threads.add(thread);
    return thread;
  };

  const dispatch = (waiting: Waiting) => {
    for (const thread of threads) if (!thread.busy) return start(thread, waiting);
    if (threads.size < size) return start(spawn(), waiting);
    queue.push(waiting);
  };

  return {
    /** Runs the task on a thread; `transfer` lists buffers moved there instead of copied. */
    run<T>(task: string, input: unknown, transfer: ArrayBuffer[] = []): Promise<TaskAnswer<T>> {
      return new Promise((resolve) => {
        dispatch({
          message: { id: nextId++, task, input },
          transfer,
          settle: (answer) => resolve(answer as TaskAnswer<T>),
        });
      });
    },

    async close(): Promise<void> {
      queue.splice(0).forEach((waiting) => waiting.settle({ failed: 'worker pool closed' }));
      const all = [...threads];
      threads.clear();
      await Promise.all(all.map((thread) => thread.worker.terminate()));
    },
  };
}
