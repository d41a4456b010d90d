// The page's side of the office worker: one worker per file, ended as soon as it has answered, when
// it takes too long, or when the viewer closes. Nothing of the file stays in it afterwards.
import type { OfficeAnswer, OfficeKind } from './read';

/** A file that takes longer than this to read is refused: no document of ours takes a tenth of it on a slow phone. */
export const OFFICE_TIMEOUT_MS = 20_000;

/** Files larger than this are not even handed to the worker. */
export const OFFICE_FILE_LIMIT = 30 * 1024 * 1024;

export interface OfficeReading {
  readonly answer: Promise<OfficeAnswer>;
  /** Ends the reading (the viewer closed); the answer then never comes. */
  cancel(): void;
}

export type WorkerFactory = () => Worker;

const makeWorker: WorkerFactory = () => new Worker(new URL('./office.worker.ts', import.meta.url), { type: 'module' });

/** A worker started while the document was read, waiting for the first Word or Excel file. */
let spare: Worker | null = null;

/**
 * Fetches and starts the office worker now (false where there are no workers), while the phone is idle: its readers weigh more than the
 * file itself, and on a phone's line that is most of the wait. The first file read takes this one;
 * every later file gets a fresh worker (from the browser's cache), so no file meets another's leftovers.
 */
export function warmOfficeWorker(): boolean {
  if (spare) return true;
  if (typeof Worker !== 'function') return false;
  spare = makeWorker();
  return true;
}

const spareOrNew: WorkerFactory = () => {
  const w = spare ?? makeWorker();
  spare = null;
  return w;
};

export function readInWorker(kind: OfficeKind, bytes: ArrayBuffer, timeoutMs = OFFICE_TIMEOUT_MS, factory: WorkerFactory = spareOrNew): OfficeReading {
  if (bytes.byteLength > OFFICE_FILE_LIMIT)
    return { answer: Promise.resolve({ ok: false, reason: 'tooLarge', detail: `${bytes.byteLength} bytes` }), cancel() {} };
  let worker: Worker | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    clearTimeout(timer);
    worker?.terminate();
    worker = null;
  };
  const answer = new Promise<OfficeAnswer>((resolve) => {
    try {
      worker = factory();
    } catch (e) {
      resolve({ ok: false, reason: 'broken', detail: `no worker: ${e instanceof Error ? e.message : String(e)}` });
      return;
    }
    timer = setTimeout(() => {
      end();
      resolve({ ok: false, reason: 'tooLarge', detail: `no answer within ${timeoutMs} ms` });
    }, timeoutMs);
    worker.onmessage = (e: MessageEvent<OfficeAnswer>) => {
      end();
      resolve(e.data);
    };
    // a worker that died (out of memory, a script that would not load) answers as a refusal
    worker.onerror = (e) => {
      e.preventDefault();
      end();
      resolve({ ok: false, reason: 'broken', detail: e.message || 'worker failed' });
    };
    worker.postMessage({ kind, bytes }, [bytes]);
  });
  return { answer, cancel: end };
}
