/*
 * Runs the simulated service in process, with no port opened, and checks what its document screens
 * are given: attachment files, whole and by range, and the two detail records. Tests build an app
 * of their own, so a change made in one cannot reach another. Requests go through the app's full
 * middleware chain, and the expected values come from the sources the service answers from: the
 * files on disk and the task lists in that app's state. Ids are looked up in those lists, so they
 * must be read from the same service that is then asked.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { downloadAddress } from '../../src/documents/parts/attachments/attachments';
import { createServiceApp } from '../app';
import { ATTACHMENT_FILES, attachmentUrl, bigDoclist, doclistFor } from '../seed/attachments';
import { settingsFromEnv } from '../settings';
import { taskLists } from './tasks';

const BASE = 'http://localhost/MobileService';

function service() {
  // An empty environment keeps the machine's own variables out of the settings, and without a
  // store the state starts from the seed and nothing is written to disk.
  return createServiceApp(settingsFromEnv({}));
}

/**
 * Sends the one envelope the endpoints read: a form field `info` holding a flat record as JSON
 * text. Encoding it keeps an `&` or `+` inside a value from being read as form syntax.
 */
async function post(app: ReturnType<typeof service>['app'], endpoint: string, info: Record<string, unknown>) {
  const res = await app.request(`/MobileService/ws/officeMobileService/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'info=' + encodeURIComponent(JSON.stringify(info)),
  });
  // The status is not looked at here, so a refused envelope shows up as a body that fails the
  // caller's expectation.
  return (await res.json()) as Record<string, unknown>;
}

describe('attachment files', () => {
  it.each(ATTACHMENT_FILES.map((f) => [f.docName, f]))('%s arrives whole at the address the client builds', async (_name, f) => {
    const { app } = service();
    // The address comes from the client's own function, so the test fails if client and service
    // stop agreeing on how a file name is encoded.
    const address = downloadAddress(attachmentUrl(BASE, f.docName));
    const res = await app.request(address.replace(/^http:\/\/localhost/, ''));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(f.contentType);
    // Header values cannot hold Chinese characters, so the name is looked for in its
    // percent-encoded form.
    expect(res.headers.get('content-disposition')).toContain(encodeURIComponent(f.docName));
    // no copy in the browser's cache or a proxy
    expect(res.headers.get('cache-control')).toBe('no-store');
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body).toEqual(new Uint8Array(readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../public/documents', f.file))));
  });

  describe('parts of a file, for a PDF reader that shows the first page first', () => {
    const LONG = '2024年度安全检查报告（50页）.pdf';
    // Read while the tests are collected, not in a hook: the tables below need its length before
    // any test runs.
    const whole = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../public/documents/report-50.pdf'));
    const get = (range?: string) =>
      service().app.request(downloadAddress(attachmentUrl(BASE, LONG)).replace(/^http:\/\/localhost/, ''), range ? { headers: { Range: range } } : {});

    // Both ends of a range are inclusive: `0-1023` is 1024 bytes, `-500` is the last 500, and an
    // end beyond the file is cut to its last byte.
    it.each([
      ['bytes=0-1023', 0, 1023],
      ['bytes=1024-', 1024, whole.length - 1],
      ['bytes=-500', whole.length - 500, whole.length - 1],
      ['bytes=100-999999999', 100, whole.length - 1],
    ])('%s: 206 with bytes %i to %i, still kept by no cache', async (range, start, end) => {
      const res = await get(range);
      expect(res.status).toBe(206);
      expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      expect(res.headers.get('cache-control')).toBe('no-store');
      // `subarray` leaves its end out, hence the `+ 1`.
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(whole.subarray(start, end + 1)));
    });

    // A range the service does not serve in parts is ignored, not refused.
    it.each([
      ['no range', undefined],
      ['several ranges', 'bytes=0-10,20-30'],
      ['another unit', 'items=0-10'],
    ])('%s: the whole file, saying that parts may be asked', async (_, range) => {
      const res = await get(range);
      expect(res.status).toBe(200);
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      expect(res.headers.get('content-length')).toBe(String(whole.length));
      expect((await res.arrayBuffer()).byteLength).toBe(whole.length);
    });

    // The last byte is at `whole.length - 1`, so a start at `whole.length` already lies outside.
    it.each([`bytes=${whole.length}-`, 'bytes=-0', 'bytes=500-100'])('%s: 416 with the size', async (range) => {
      const res = await get(range);
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe(`bytes */${whole.length}`);
    });
  });

  // `..%252F` turns into `../` only after two decodings, and the URL parser itself resolves
  // `%2E%2E` as a parent step. The last path ends in a broken escape, on which
  // `decodeURIComponent` throws: it must still give 404, not the 500 of the error handler.
  it.each([
    '/MobileService/documents/notice.pdf',
    '/MobileService/documents/..%252F..%252Fpackage.json',
    '/MobileService/documents/%2E%2E/app.ts',
    '/MobileService/documents/%25E4%25B8%258D%25E5%25AD%2598%25E5%259C%25A8.pdf',
    '/MobileService/documents/%E0%A4%A',
  ])('%s is not served', async (path) => {
    const res = await service().app.request(path);
    expect(res.status).toBe(404);
  });

  it('gives every document at least one file to download and the big list fifty entries', () => {
    for (const id of ['A1001001', 'D1001002', 'M1001003', 'X']) {
      expect(doclistFor(id, BASE).some((e) => e.identifier !== 'paper' && e.downloadUrl && e.docName.trim())).toBe(true);
    }
    const big = bigDoclist(BASE);
    expect(big).toHaveLength(50);
    expect(big.filter((e) => e.identifier === 'paper')).toHaveLength(5);
  });
});

describe('getDetail', () => {
  it('answers a handled document of the asking user with a record whose flow is done up to its step', async () => {
    const s = service();
    const task = taskLists(s.state).done.find((t) => t.userId === '1001')!;
    const reply = await post(s.app, 'getDetail', { email: '1001', runId: task.runid, pname: task.taskType });
    expect(reply).toMatchObject({ success: '1', taskId: task.runid });
    const archive = reply.mobileArchive as Record<string, unknown>;
    expect(archive.archivesId).toBe(task.archivesId);
    const plist = archive.plist as { activityName: string; endTime?: string }[];
    const handled = plist.findIndex((e) => e.activityName === task.activityName);
    // Also rules out -1, with which the first slice below would be empty and its check would pass
    // on nothing.
    expect(handled).toBeGreaterThan(0);
    expect(plist.slice(0, handled + 1).every((e) => e.endTime)).toBe(true);
    expect(plist.slice(handled + 1).every((e) => !e.endTime)).toBe(true);
    // The comments are one text joined by `||`: a task at index 3 needs three pieces, one for each
    // step before it.
    expect(String(archive.leaderComment).split('||').length).toBe(handled);
    for (const e of archive.doclist as { downloadUrl: string }[]) if (e.downloadUrl) expect(e.downloadUrl.startsWith(BASE + '/documents/')).toBe(true);
  });

  it.each([
    [{ email: '1002' }, '您无权查看该公文'],
    [{ runId: 'R-none' }, '未找到该公文'],
  ])('refuses %j with %s', async (change, messsge) => {
    // Each row's change is spread last over an otherwise valid request, so that one field causes
    // the refusal. `toEqual` also makes sure no part of the record comes along with it.
    const s = service();
    const task = taskLists(s.state).done.find((t) => t.userId === '1001')!;
    const reply = await post(s.app, 'getDetail', { email: '1001', runId: task.runid, pname: 'task', ...change });
    expect(reply).toEqual({ success: '0', messsge });
  });
});

describe('getOfficeWorkDetail', () => {
  it('answers a meeting document with its instruction sequence in historySn', async () => {
    const s = service();
    const docs = taskLists(s.state).meetings.filter((m) => m.userId === '1001');
    // `Promise.all` keeps the order of its input, so reply `i` belongs to document `i`.
    const replies = await Promise.all(docs.map((d) => post(s.app, 'getOfficeWorkDetail', { userId: '1001', archivesId: d.archivesId, flowType: d.flowType })));
    for (const [i, r] of replies.entries()) expect(r).toMatchObject({ success: '1', taskId: docs[i].archivesId });
    // Splitting an empty text gives one empty name; the filter makes that count as 0.
    const sequences = replies.map((r) => ((r.mobileArchive as { historySn: string[] }).historySn[1] ?? '').split(',').filter(Boolean).length);
    // some documents have no sequence, some a short one, one more than twenty names
    expect(sequences).toContain(0);
    expect(sequences).toContain(3);
    expect(Math.max(...sequences)).toBeGreaterThan(20);
    // the long one names the user twice, so the screen has a last place to mark
    const long = replies.map((r) => (r.mobileArchive as { historySn: string[] }).historySn[1].split(',')).find((names) => names.length > 20)!;
    expect(long.slice(0, 20).filter((name) => name === '张三')).toHaveLength(2);
  });

  it('answers "0" for a document of someone else', async () => {
    const s = service();
    const doc = taskLists(s.state).meetings.find((m) => m.userId === '1002')!;
    // The document exists and is asked for with its own flow type, so the refusal rests on the
    // differing user.
    expect((await post(s.app, 'getOfficeWorkDetail', { userId: '1001', archivesId: doc.archivesId, flowType: doc.flowType })).success).toBe('0');
  });
});
