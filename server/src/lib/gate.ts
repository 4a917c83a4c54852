import { Code, Refusal } from './reply.ts';

const BUSY_MESSAGE = '系統忙碌中，請稍後再試';

/**
 * Runs at most `atOnce` tasks at a time and lets at most `waiting` more wait; beyond that a task
 * is refused at once. Password hashing goes through one, so a flood of sign-ins queues behind a
 * bounded amount of work instead of taking every thread from the real ones.
 */
export function gate(atOnce: number, waiting: number) {
  let running = 0;
  const queue: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running < atOnce) running++;
    else if (queue.length < waiting) await new Promise<void>((resolve) => queue.push(resolve));
    else throw new Refusal(Code.busy, BUSY_MESSAGE, 503);
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so `running` stays counted.
      const next = queue.shift();
      if (next) next();
      else running--;
    }
  };
}
