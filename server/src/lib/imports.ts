// Import files are parsed and checked on a worker thread, so that a file of a million lines does
// not hold up the members' requests. This module is both: the thread's entry, and the API that
// the import routes call.
import { setPriority } from 'node:os';
import { isMainThread, parentPort } from 'node:worker_threads';

import {
  parseSerialsCsv,
  UnusableFile,
  type Malformed,
  type SerialsCsvRules,
} from './serialsCsv.ts';
import { workerPool, type TaskAnswer, type TaskMessage } from './workerPool.ts';

/** Malformed or known lines beyond this many are counted, not listed. */
export const MAX_REPORTED = 1_000;
/** Serials a packed chunk holds: what one look-up of the database checks. */
const CHUNK = 1_000;

/**
 * A serials file as the thread sends it back: the serials in chunks of one string each (a
 * serial holds no line break), their points in one buffer moved, not copied. A million small
 * strings would take the main thread as long to receive, and to collect, as to parse; chunks
 * are split one at a time, as each is used.
 */
export interface CheckedSerials {
  chunks: string[];
  /** The points of each serial, in the file's order. */
  points: Int32Array;
  /** The line of each serial in the file (the header is 1). */
  lines: Int32Array;
  malformed: Malformed[];
  malformedTotal: number;
}

const tasks = {
  serialsCsv({ file, rules }: { file: Uint8Array; rules: SerialsCsvRules }): CheckedSerials {
    const parsed = parseSerialsCsv(
      Buffer.from(file.buffer, file.byteOffset, file.byteLength),
      rules,
    );
    const chunks: string[] = [];
    for (let i = 0; i < parsed.serials.length; i += CHUNK)
      chunks.push(
        parsed.serials
          .slice(i, i + CHUNK)
          .map((serial) => serial.sn)
          .join('\n'),
      );
    return {
      chunks,
      points: Int32Array.from(parsed.serials, (serial) => serial.points),
      lines: Int32Array.from(parsed.serials, (serial) => serial.line),
      malformed: parsed.malformed.slice(0, MAX_REPORTED),
      malformedTotal: parsed.malformed.length,
    };
  },
};
type TaskName = keyof typeof tasks;

if (!isMainThread && parentPort) {
  // Behind the members' requests when the cores are busy: on Linux a nice value is the
  // thread's own, so this leaves the process's main thread as it is.
  try {
    setPriority(10);
  } catch {
    // Not allowed here: the import only runs at the same priority.
  }
  const port = parentPort;
  port.on('message', ({ id, task, input }: TaskMessage) => {
    let answer: TaskAnswer<unknown>;
    let transfer: ArrayBuffer[] = [];
    try {
      const value = tasks[task as TaskName](input as Parameters<(typeof tasks)[TaskName]>[0]);
      answer = { value };
      transfer = [value.points.buffer as ArrayBuffer, value.lines.buffer as ArrayBuffer];
    } catch (error) {
      answer =
        error instanceof UnusableFile
          ? { unusable: error.message }
          : { failed: error instanceof Error ? error.message : String(error) };
    }
    port.postMessage({ ...answer, id }, transfer);
  });
}

// One thread: imports are an operator's occasional work, and each process has its own.
const pool = isMainThread ? workerPool(new URL(import.meta.url), 1) : undefined;

async function run<T extends TaskName>(
  task: T,
  input: Parameters<(typeof tasks)[T]>[0],
): Promise<CheckedSerials> {
  if (!pool) throw new Error('imports are run from the main thread');
  const answer = await pool.run<CheckedSerials>(task, input);
  if ('unusable' in answer) throw new UnusableFile(answer.unusable);
  if ('failed' in answer) throw new Error(answer.failed);
  return answer.value;
}

/** Reads and checks a serials file off the event loop; `UnusableFile` for a file that is not one. */
export const checkSerialsCsv = (file: Buffer, rules: SerialsCsvRules): Promise<CheckedSerials> =>
  run('serialsCsv', { file, rules });

/** The serials of a checked file, a chunk at a time. */
export function* serialChunks({ chunks }: CheckedSerials): Generator<string[]> {
  for (const chunk of chunks) yield chunk.split('\n');
}

/** The serials to import, each with its points; made only for an import, not for a dry run. */
export function serialsToImport(checked: CheckedSerials): { sn: string; points: number }[] {
  const serials: { sn: string; points: number }[] = [];
  for (const sns of serialChunks(checked))
    for (const sn of sns) serials.push({ sn, points: checked.points[serials.length] ?? 0 });
  return serials;
}
