// A file read in parts, with HTTP Range requests: what lets the viewer draw a PDF's first page from
// the few parts it needs while the rest is still on its way. Asked of the same hosts, with the same
// manners (no cookies, no referrer, no cache) as a whole download.
import { DOWNLOAD_INIT } from './downloadBody';
import { HttpError, type RangeHead, type RangeReader } from './types';

/** The total size an answer names ("bytes 0-65535/215499" -> 215499), or null. */
export function totalOf(contentRange: string | null): number | null {
  const m = contentRange && /\/(\d+)\s*$/.exec(contentRange);
  return m ? Number(m[1]) : null;
}

export function rangeReader(url: string, allowed: (url: string) => boolean, fetchImpl: typeof fetch = fetch): RangeReader {
  const controller = new AbortController();
  const ask = async (range: string): Promise<Response> => {
    if (!allowed(url)) throw new HttpError('network', 'address not allowed for download');
    try {
      return await fetchImpl(url, { ...DOWNLOAD_INIT, signal: controller.signal, headers: { Range: range } });
    } catch (e) {
      throw new HttpError(controller.signal.aborted ? 'aborted' : 'network', e instanceof Error ? e.message : String(e));
    }
  };
  const get = (begin: number, end: number) => ask(`bytes=${begin}-${end - 1}`);
  /** The last bytes and where they begin, or nothing when the server did not answer with a part. */
  const lastPart = async (bytes: number): Promise<RangeHead['last']> => {
    const res = await ask(`bytes=-${bytes}`);
    const m = /bytes (\d+)-\d+\//.exec(res.headers.get('content-range') ?? '');
    if (res.status !== 206 || !m) {
      await res.body?.cancel();
      return undefined;
    }
    return { begin: Number(m[1]), bytes: new Uint8Array(await res.arrayBuffer()) };
  };
  return {
    async open(bytes, lastBytes = 0): Promise<RangeHead> {
      // both ends at once: on a phone's line each round trip counts more than the bytes
      const tail = lastBytes > 0 ? lastPart(lastBytes).catch(() => undefined) : Promise.resolve(undefined);
      const res = await get(0, bytes);
      const type = res.headers.get('content-type') ?? '';
      const first = new Uint8Array(await res.arrayBuffer());
      // a server that does not do parts sends the whole file: that is the whole file, then
      if (res.status !== 206) return { status: res.status, type, length: first.length, first };
      const length = totalOf(res.headers.get('content-range')) ?? first.length;
      const last = await tail;
      return last && last.begin + last.bytes.length === length
        ? { status: res.status, type, length, first, last }
        : { status: res.status, type, length, first };
    },
    async read(begin, end) {
      const res = await get(begin, end);
      if (res.status !== 206) throw new HttpError('network', `a part was answered with ${res.status}`);
      const part = new Uint8Array(await res.arrayBuffer());
      if (part.length !== end - begin) throw new HttpError('network', `a part of ${part.length} bytes, not ${end - begin}`);
      return part;
    },
    close() {
      controller.abort();
    },
  };
}
