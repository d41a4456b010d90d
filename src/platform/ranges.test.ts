/*
 * Checks a range reader against an in-memory server that answers with parts, with the whole file
 * or with an error. Each test hands the server's `fetchImpl` to the reader, then compares the
 * returned bytes with slices of `FILE` and, where the requests matter, the recorded `asked` list.
 */
import { describe, expect, it } from 'vitest';
import { rangeReader, totalOf } from './ranges';

/**
 * The pattern repeats only after 251 bytes, so a slice from a slightly wrong offset shows up: byte
 * 900 holds 147, byte 901 holds 148.
 */
const FILE = new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 251));

/** A server of FILE that answers ranges as the simulated service does (or ignores them), recording each request. */
function server(mode: 'ranges' | 'whole' | 'error' = 'ranges') {
  const asked: { url: string; range: string | null; credentials?: string; cache?: string }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    const range = new Headers(init.headers).get('range');
    asked.push({ url, range, credentials: init.credentials, cache: init.cache });
    if (mode === 'error') return new Response('<h1>500</h1>', { status: 500, headers: { 'Content-Type': 'text/html' } });
    // An open-ended range such as "bytes=100-" does not match and gets the whole file with status
    // 200.
    const m = range && /^bytes=(\d*)-(\d+)$/.exec(range);
    if (mode === 'whole' || !m) return new Response(FILE, { headers: { 'Content-Type': 'application/pdf' } });
    // "bytes=-n": the last n bytes
    const [start, end] = m[1] === '' ? [FILE.length - Number(m[2]), FILE.length - 1] : [Number(m[1]), Math.min(Number(m[2]), FILE.length - 1)];
    // HTTP ranges include their last byte while `slice` stops before its end, hence the + 1:
    // "bytes=-200" becomes 800 to 999, sent as slice(800, 1000).
    return new Response(FILE.slice(start, end + 1), {
      status: 206,
      headers: { 'Content-Type': 'application/pdf', 'Content-Range': `bytes ${start}-${end}/${FILE.length}` },
    });
  }) as unknown as typeof fetch;
  return { asked, fetchImpl };
}
const URL_ = 'http://oa.vek.example/MobileService/documents/a.pdf';
const allowAll = () => true;

describe('reading a file in parts', () => {
  it('asks for the first part, learns the size, then reads any part, without cookies or cache', async () => {
    const { asked, fetchImpl } = server();
    const reader = rangeReader(URL_, allowAll, fetchImpl);
    const head = await reader.open(100);
    expect(head).toMatchObject({ status: 206, type: 'application/pdf', length: 1000 });
    expect(head.first).toEqual(FILE.slice(0, 100));
    // The reader's end is exclusive, so 900 to 1000 goes out as "bytes=900-999".
    expect(await reader.read(900, 1000)).toEqual(FILE.slice(900, 1000));
    expect(asked).toEqual([
      { url: URL_, range: 'bytes=0-99', credentials: 'omit', cache: 'no-store' },
      { url: URL_, range: 'bytes=900-999', credentials: 'omit', cache: 'no-store' },
    ]);
  });

  it('asks for the file’s end beside its beginning, in the same moment, and hands both over', async () => {
    const { asked, fetchImpl } = server();
    const head = await rangeReader(URL_, allowAll, fetchImpl).open(100, 200);
    // Sorted so that the test does not depend on which of the two requests goes out first.
    expect(asked.map((a) => a.range).sort()).toEqual(['bytes=-200', 'bytes=0-99']);
    expect(head.first).toEqual(FILE.slice(0, 100));
    expect(head.last?.begin).toBe(800);
    expect(head.last?.bytes).toEqual(FILE.slice(800));
  });

  it('takes a whole answer as the whole file', async () => {
    const reader = rangeReader(URL_, allowAll, server('whole').fetchImpl);
    const head = await reader.open(100, 200);
    // The 200 overrides both requested sizes: `first` holds all 1000 bytes and `last` stays
    // undefined.
    expect([head.status, head.length, head.first.length, head.last]).toEqual([200, 1000, 1000, undefined]);
    // a part answered whole is no part
    await expect(reader.read(0, 10)).rejects.toThrow(/200/);
  });

  it('reports an error status with the first part, for the viewer to say so', async () => {
    // Opening resolves even on a 500; the caller has to look at `status`.
    const head = await rangeReader(URL_, allowAll, server('error').fetchImpl).open(100);
    expect(head.status).toBe(500);
  });

  it('never asks an address the downloader refuses', async () => {
    const { asked, fetchImpl } = server();
    const reader = rangeReader(URL_, () => false, fetchImpl);
    await expect(reader.open(100)).rejects.toMatchObject({ name: 'HttpError', kind: 'network' });
    // The empty list shows that the refusal comes before any request, not from a failed one.
    expect(asked).toEqual([]);
  });

  // The size is the number after the slash; an asterisk there, or no header at all, gives null. An
  // asterisk before the slash still leaves the size readable.
  it.each([
    ['bytes 0-65535/215499', 215499],
    ['bytes */1000', 1000],
    ['bytes 0-1/*', null],
    [null, null],
  ])('the size in %j is %j', (header, size) => {
    expect(totalOf(header)).toBe(size);
  });
});
