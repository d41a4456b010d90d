// Reading a download's body. In a browser it runs in a worker of its own (downloadWorker.ts), so a
// large file on a slow line does not wake the screen's thread for every piece the network hands over;
// where no worker can be made (the unit tests) the same reader runs in place.

/** How often, at most, a download still receiving says so: the time-out is reset at this pace, not per piece. */
export const ALIVE_EVERY_MS = 1000;

/**
 * The body as a blob, calling `alive` when pieces keep coming (at most once per `every` ms, and
 * always for a piece after a quiet spell that long), so the time-out waits for silence, not for the whole file.
 */
export async function readBody(res: Response, alive: () => void, type: string, every = ALIVE_EVERY_MS, now = () => Date.now()): Promise<Blob> {
  if (!res.body) return res.blob();
  const reader = res.body.getReader();
  const chunks: BlobPart[] = [];
  let told = -Infinity;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    const t = now();
    if (t - told >= every) {
      told = t;
      alive();
    }
  }
  return new Blob(chunks, { type });
}

/** What the download worker is asked: one address, fetched as the downloader fetches it; or to give it up. */
export type BodyAsk = { kind: 'fetch'; url: string } | { kind: 'abort' };

/** What it tells back, in this order: the head, signs of life, then the body or the failure. */
export type BodyTold =
  | { kind: 'head'; status: number; type: string; disposition: string | null }
  | { kind: 'alive' }
  | { kind: 'body'; blob: Blob }
  | { kind: 'failed'; message: string };

/** The fetch of a download: an attachment is no page to keep, so the browser's HTTP cache holds no copy of it. */
export const DOWNLOAD_INIT: RequestInit = { credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' };
