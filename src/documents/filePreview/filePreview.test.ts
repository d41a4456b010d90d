import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, filesShown, type Harness } from '../../test-support';
import { SIGNED_IN_READER, auditExtras } from '../../test-support/documents';
import { previewKind } from '../parts/attachments/preview';
import { PREVIEW_MESSAGES } from './filePreview';
import type { RangeReader } from '../../platform/types';
import { readOffice, type OfficeAnswer, type OfficeRequest } from './office/read';
import { decodeText } from './text';
import { clampZoom, doubleTapZoom, isDoubleTap, keepPoint, pageLabel, pinchZoom } from './zoom';

/**
 * The name goes in unencoded, as the record's `doclist` carries it; the test of reading in parts
 * checks the encoded form that is really asked for.
 */
const FILE = (name: string) => `http://oa.vek.example/MobileService/documents/${name}`;
const file = (docName: string) => ({ docName, identifier: 'file', downloadUrl: FILE(docName) });

/** A to-do document with the given attachments, opened from the list as the app does. */
async function openDocument(names: string[], privacyLevel = '普通'): Promise<Harness> {
  // The `getArchive` reply must be registered before the screen opens, because the screen asks for
  // the record as soon as it opens.
  const h = await createHarness({ store: SIGNED_IN_READER });
  h.tp.on('getArchive', {
    json: {
      success: '1',
      taskId: 'T-1',
      mobileArchive: { archivesId: 'A-1', proType: '5', privacyLevel, issuer: '王明', createTel: ' ', plist: [], leaderComment: '', doclist: names.map(file) },
    },
  });
  h.open('Department_audit', auditExtras('关于附件的通知'));
  // Lets the reply arrive and the record be drawn; before that there is no attachment row to tap.
  await h.settle();
  return h;
}

describe('the app’s viewer of attachments', () => {
  it('shows a text attachment as text, under its name, after the download as before', async () => {
    const h = await openDocument(['填报说明.txt']);
    // The pattern matches the address of any attachment, so one registered answer serves whichever
    // file is tapped.
    h.tp.on(/documents/, { body: '一、填报范围\n<b>各部门</b> & 各单位' });
    await h.tap('填报说明.txt');
    // Compares the whole list, so a repeated or an extra toast fails as well as a missing one.
    expect(h.tp.toasts).toEqual(['开始下载...', '下载完成！']);
    expect(h.stack().at(-1)).toBe('filePreview');
    const viewer = h.view('filePreview');
    expect(viewer.find('.van-nav-bar__title').text()).toBe('填报说明.txt');
    const pre = viewer.find('pre');
    expect(pre.text()).toBe('一、填报范围\n<b>各部门</b> & 各单位');
    // drawn as text: the markup of the file is no element of the page
    expect(pre.find('b').exists()).toBe(false);
    // `opened` records what went to the phone's own viewer; empty means the app drew the file
    // itself.
    expect(h.tp.opened).toEqual([]);
    // the waiting view of the document has gone once the viewer is there
    expect(h.view('Department_audit').find('.doc-files__waiting').exists()).toBe(false);
  });

  it('keeps no copy once closed: the saved file is removed, and opening it again downloads anew', async () => {
    const h = await openDocument(['填报说明.txt']);
    h.tp.on(/documents/, { body: '一、填报范围' });
    await h.tap('填报说明.txt');
    // Takes the number of GET requests so far as the base, so the later check proves one further
    // download without assuming how many came before.
    const saved = h.tp.requests.filter((r) => r.method === 'GET').length;
    await h.back();
    expect(h.stack().at(-1)).toBe('Department_audit');
    expect(h.tp.removed).toHaveLength(1);
    // Reading the removed path has to fail: this shows that the copy is really gone, not only that
    // a removal was noted.
    await expect(h.tp.files.read(h.tp.removed[0])).rejects.toThrow();
    await h.tap('填报说明.txt');
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toHaveLength(saved + 1);
    expect(h.view('filePreview').find('pre').text()).toBe('一、填报范围');
  });

  it('still warns before a 内控B download, and says 下载失败！ for an error status without opening a viewer', async () => {
    const h = await openDocument(['照片.png', '说明.txt'], '内控B');
    // The 500 is the standing answer and the `once` below is used up first, so the picture
    // downloads normally and the text file, tapped second, meets the error.
    h.tp.on(/documents/, { status: 500, body: '<h1>error</h1>' });
    h.tp.once(/documents/, { body: 'png' });
    // The answer to the confirm box is queued before the tap, since the download waits for it.
    // Each of the two taps needs an answer of its own.
    h.tp.answerNext('确定');
    await h.tap('照片.png');
    expect(h.tp.confirms.map((c) => c.message)).toEqual(['该文件为内控B文件，请勿转发或分享!']);
    expect(h.stack().at(-1)).toBe('filePreview');
    await h.back();
    expect(h.stack().at(-1)).toBe('Department_audit');

    h.tp.answerNext('确定');
    await h.tap('说明.txt');
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['下载失败！']);
    expect(filesShown(h)).toEqual([]);
  });

  it('shows a picture with the image preview, on an address that is read as a picture only', async () => {
    const h = await openDocument(['现场照片.png']);
    // Only the beginning of a picture, which is enough: the test looks at the address given to the
    // `img`, not at drawn pixels.
    h.tp.on(/documents/, { body: '\x89PNG....' });
    await h.tap('现场照片.png');
    const img = h.view('filePreview').find('.van-image-preview img');
    expect(img.exists()).toBe(true);
    expect(img.attributes('src')).toMatch(/^blob:/);
  });

  it('hands the file to the phone’s viewer from its button, and alerts when that cannot open it', async () => {
    // Builds its own harness instead of using `openDocument`, because it needs the `ios` setting.
    const h = await createHarness({ store: SIGNED_IN_READER, os: 'ios' });
    h.tp.on(/documents/, { body: '说明' });
    h.tp.on('getArchive', { json: { success: '1', taskId: 'T-1', mobileArchive: { archivesId: 'A-1', plist: [], doclist: [file('说明.txt')] } } });
    h.open('Department_audit', {
      params: { taskId: 'T-1', email: '@vek.example' },
      taskName: 't',
      priority: '0',
      flowFullName: '签报',
      activityName: '部门审核',
    });
    await h.settle();
    await h.tap('说明.txt');
    await h.tap('用其他应用打开', 'filePreview');
    expect(h.tp.opened).toEqual(['_downloads/说明.txt']);

    // Replaced only after the first hand-away succeeded, so the same button on the same file now
    // takes the failing path.
    h.tp.files.openFile = async () => {
      throw new Error('没有可以打开此类文件的应用');
    };
    await h.tap('用其他应用打开', 'filePreview');
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['无法打开此文件：没有可以打开此类文件的应用']);
    // A failed hand-away leaves the viewer open, so the user can still read the file there.
    expect(h.stack().at(-1)).toBe('filePreview');
  });

  it.each(['方案.doc', '台账.xls', '公文.wps', '公文.ofd'])('leaves %s to the phone’s viewer as before: no viewer window', async (name) => {
    const h = await openDocument([name]);
    h.tp.on(/documents/, { body: 'PK..' });
    await h.tap(name);
    // The file goes out under its own name in `_downloads/`, so the extension that tells the phone
    // which application fits is kept.
    expect(h.tp.opened).toEqual([`_downloads/${name}`]);
    expect(h.stack()).not.toContain('filePreview');
  });

  it('shows a clear message and the hand-away button for a PDF it cannot read, never an empty window', async () => {
    const h = await openDocument(['扫描件.pdf']);
    // The body breaks off inside its first object: it has the header of a PDF but no page that
    // could be drawn.
    h.tp.on(/documents/, { body: '%PDF-1.4\n1 0 obj\n<< /Type /Catal' });
    await h.tap('扫描件.pdf');
    const viewer = h.view('filePreview');
    // Loading a PDF can outlast one `settle()`, so each poll settles first and then looks. The
    // comma expression yields only its last part, the check for the alert.
    await expect.poll(async () => (await h.settle(), viewer.find('[role="alert"]').exists())).toBe(true);
    // without a worker of its own pdf.js may not even start here; either way the user is told
    expect([PREVIEW_MESSAGES.broken, PREVIEW_MESSAGES.viewer]).toContain(viewer.find('.file-preview__message').text());
    await h.tap('用其他应用打开', 'filePreview');
    expect(h.tp.opened).toEqual(['_downloads/扫描件.pdf']);
  });

  it('says so when the saved file is gone', async () => {
    const h = await createHarness({ store: SIGNED_IN_READER });
    // Opens the viewer directly on a path that no download ever saved, which is how a file that
    // has since disappeared looks to it.
    h.open('filePreview', { path: '_downloads/没有.pdf', filename: '没有.pdf', kind: 'pdf' });
    await h.settle();
    expect(h.view('filePreview').find('.file-preview__message').text()).toBe(PREVIEW_MESSAGES.missing);
    // With no file behind the path there is nothing to hand over, so the button must be absent as
    // well as the message shown.
    expect(
      h
        .view('filePreview')
        .findAll('button')
        .map((b) => b.text()),
    ).not.toContain('用其他应用打开');
  });
});

describe('which files the viewer takes', () => {
  it.each([
    ['application/pdf', 'x.bin', 'pdf'],
    ['Image/JPEG; q=1', 'x', 'image'],
    ['image/webp', 'x', 'image'],
    ['text/plain; charset=gbk', 'a.pdf', 'text'],
    // a declared type decides, even against the name
    ['text/html', '说明.txt', null],
    ['image/svg+xml', '图.png', null],
    ['application/msword', '方案.pdf', null],
    // no type, or the generic one: the name decides
    ['', '报告.PDF', 'pdf'],
    ['application/octet-stream', '照片.jpeg', 'image'],
    ['', '动图.gif', 'image'],
    ['', '说明.txt', 'text'],
    ['', '页面.html', null],
    ['', '图.svg', null],
    ['', '无扩展名', null],
    // Word and Excel of the open formats are drawn by the app; the older and the national ones are not
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'x', 'word'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'x', 'sheet'],
    ['', '方案.DOCX', 'word'],
    ['application/octet-stream', '台账.xlsx', 'sheet'],
    ['application/msword', '方案.doc', null],
    ['application/vnd.ms-excel', '台账.xls', null],
    ['', '台账.xls', null],
    ['', '公文.wps', null],
    ['', '公文.ofd', null],
    ['application/ofd', '公文.ofd', null],
    // a declared type still decides: a .docx served as a picture is a picture, one served as HTML nothing
    ['text/html', '方案.docx', null],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', '汇报.pptx', null],
  ])('%j named %j: %j', (type, name, kind) => {
    // The declared type is matched without regard to case and without its parameters: `Image/JPEG;
    // q=1` gives `image`. A null kind is what sends a file to the phone's viewer instead of the
    // app's.
    expect(previewKind(type, name)).toBe(kind);
  });
});

describe('text of a plain-text file', () => {
  it.each([
    ['UTF-8', new TextEncoder().encode('填报说明：各部门'), '填报说明：各部门'],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('说明')]), '说明'],
    // "说明" in the national encoding
    ['GB18030', new Uint8Array([0xcb, 0xb5, 0xc3, 0xf7]), '说明'],
  ])('%s', (_, bytes, text) => {
    // The GB18030 bytes are not valid UTF-8: `c3` must be followed by a byte from `80` to `bf`,
    // and `f7` is outside that range. In the row above it, the byte-order mark must not appear in
    // the text.
    expect(decodeText(bytes)).toBe(text);
  });
});

describe('gestures of the PDF viewer', () => {
  it.each([
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [3, 100, 200, 4],
    [1, 100, 20, 1],
    [1, 0, 50, 1],
  ])('a pinch from zoom %d, fingers %d px apart, to %d px gives %d', (z, d0, d, out) => {
    // The zoom grows with the finger distance, 2 × 50 / 100 = 1, and is held between 1 and 4: 3 ×
    // 200 / 100 would be 6 and gives 4, while 1 × 20 / 100 would be 0.2 and gives 1. A starting
    // distance of 0 allows no division and leaves the zoom at 1.
    expect(pinchZoom(z, d0, d)).toBe(out);
  });

  it('a double tap is two taps close in time and place; it zooms in a whole page and back out a zoomed one', () => {
    const first = { x: 100, y: 100, t: 1000 };
    // With no earlier tap to pair with, the first one can never count as double.
    expect(isDoubleTap(null, first)).toBe(false);
    // 250 ms later and about 11 px away still counts. The next two lines each break one condition
    // alone: 400 ms is too late, and 80 px is too far even after only 100 ms.
    expect(isDoubleTap(first, { x: 110, y: 105, t: 1250 })).toBe(true);
    expect(isDoubleTap(first, { x: 110, y: 105, t: 1400 })).toBe(false);
    expect(isDoubleTap(first, { x: 180, y: 100, t: 1100 })).toBe(false);
    expect(doubleTapZoom(1)).toBe(2);
    // Any zoomed page goes back to 1, not to half its zoom.
    expect(doubleTapZoom(2.5)).toBe(1);
    // NaN passes through `Math.min` and `Math.max` unchanged, so it needs a case of its own; the
    // page then falls back to its whole size.
    expect(clampZoom(Number.NaN)).toBe(1);
  });

  it('keeps the point under the fingers in place, and labels the page as "3 / 12"', () => {
    // at zoom 1 a finger 100 px into an unscrolled page; at zoom 2 that spot lies 200 px in
    expect(keepPoint(0, 100, 1, 2)).toBe(100);
    // The way back: scrolled by 100 with the finger at 100, the spot lies 200 px in at zoom 2 and
    // 100 px in at zoom 1, so the scroll returns to 0.
    expect(keepPoint(100, 100, 2, 1)).toBe(0);
    expect(pageLabel(3, 12)).toBe('3 / 12');
  });
});

/** A file the demo serves (the tests run from the repository's root). */
const demoFile = (name: string) => readFileSync(`service/public/documents/${name}`);

describe('Word and Excel files in the viewer', () => {
  /** The office worker, run in this page: the unit tests' DOM has no workers. */
  class InProcessWorker {
    /**
     * The counts are static because the viewer makes the workers itself and the tests never hold
     * an instance.
     */
    static made = 0;
    static ended = 0;
    onmessage: ((e: { data: OfficeAnswer }) => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * The state of this one worker, apart from the static count of the same name.
     */
    private ended = false;
    private readonly office: boolean;
    constructor(url: URL | string) {
      // pdf.js starts a worker of its own while the phone is idle: that one is no reading of ours
      this.office = String(url).includes('office.worker');
      if (this.office) InProcessWorker.made++;
    }
    postMessage(req: OfficeRequest) {
      if (!this.office) return;
      // The answer comes later, as from a real worker, and is dropped if `terminate()` was called
      // meanwhile, since a terminated worker delivers nothing.
      void readOffice(req).then((data) => {
        if (!this.ended) this.onmessage?.({ data });
      });
    }
    terminate() {
      // Counts before setting the flag, so a second `terminate()` on the same worker adds nothing
      // and `made - ended` stays the number still running.
      if (!this.ended && this.office) InProcessWorker.ended++;
      this.ended = true;
    }
  }
  // Static counts outlive a test, so they go back to zero here. The stub must be in place before a
  // viewer opens and makes its worker.
  beforeEach(() => {
    InProcessWorker.made = 0;
    InProcessWorker.ended = 0;
    vi.stubGlobal('Worker', InProcessWorker);
  });
  afterEach(() => void vi.unstubAllGlobals());

  async function openFile(name: string, kind: 'word' | 'sheet', served = name) {
    const h = await createHarness({ store: SIGNED_IN_READER });
    const bytes = demoFile(served);
    // Whatever path is asked for, the demo file's bytes come back, so a file can be shown under
    // one name and served from another (`served`).
    h.tp.files.read = async () => new Blob([bytes]);
    h.open('filePreview', { path: `_downloads/${name}`, filename: name, kind });
    const state = () => h.view('filePreview').find('.file-preview');
    // A viewer that is not drawn yet counts as `loading` too. The long limit is there because the
    // file is really read, in the same thread as the test.
    await expect.poll(async () => (await h.settle(), state().exists() ? state().attributes('data-state') : 'loading'), { timeout: 15_000 }).not.toBe('loading');
    return { h, viewer: h.view('filePreview') };
  }

  it('draws a workbook with its sheet tabs; a tab shows its sheet; the worker is ended once it answered', async () => {
    const { h, viewer } = await openFile('检查台账.xlsx', 'sheet', 'inspections.xlsx');
    expect(viewer.find('.file-preview').attributes('data-state')).toBe('sheet');
    // the sheet view is a file of its own, fetched with the first workbook
    await expect.poll(async () => (await h.settle(), viewer.findAll('[role="tab"]').map((t) => t.text()))).toEqual(['检查记录', '汇总']);
    expect(viewer.find('[data-testid="sheet-grid"]').attributes('data-rows')).toBe('5001');
    // One worker was made and already ended while the viewer is still open: the end follows the
    // answer, not the closing of the window.
    expect([InProcessWorker.made, InProcessWorker.ended]).toEqual([1, 1]);
    await h.tap('汇总', 'filePreview');
    expect(viewer.find('[data-testid="sheet-grid"]').attributes('data-sheet')).toBe('汇总');
    expect(viewer.find('[role="tab"][aria-selected="true"]').text()).toBe('汇总');
  });

  it.each([
    ['a zip bomb', '炸弹.docx', 'word', 'bomb.docx'],
    ['a file cut in half', '半截.docx', 'word', 'cut.docx'],
    ['a renamed program', '改名.docx', 'word', 'renamed.docx'],
    ['a million cells', '百万.xlsx', 'sheet', 'million.xlsx'],
  ] as const)('refuses %s with the message and the hand-away button', async (_, name, kind, served) => {
    const { h, viewer } = await openFile(name, kind, served);
    // Four different causes end in one message, so the user is not told which limit or fault
    // stopped the reading.
    expect(viewer.find('.file-preview__message').text()).toBe('文件过大或已损坏，无法预览');
    await h.tap('用其他应用打开', 'filePreview');
    // The path carries the shown name, not the name of the demo file that supplied the bytes.
    expect(h.tp.opened).toEqual([`_downloads/${name}`]);
  });

  it('ends a reading still running when the viewer closes, and keeps nothing', async () => {
    const h = await createHarness({ store: SIGNED_IN_READER });
    let release: (b: Blob) => void = () => {};
    // `release` becomes the real resolver only when the viewer calls `read`. The `settle()` before
    // its use makes sure of that; an earlier call would reach the empty function and the reading
    // would wait for ever.
    h.tp.files.read = () => new Promise<Blob>((r) => (release = r));
    h.open('filePreview', { path: '_downloads/台账.xlsx', filename: '台账.xlsx', kind: 'sheet' });
    await h.settle();
    release(new Blob([demoFile('inspections.xlsx')]));
    await h.settle();
    // one reading running, ended with the window
    expect(InProcessWorker.made - InProcessWorker.ended).toBe(1);
    // Closing has to end the worker in the middle of its reading; without that it would go on
    // working for a window that is gone.
    await h.back();
    expect(InProcessWorker.made - InProcessWorker.ended).toBe(0);
    // The viewer removes the path it was opened with, even though its reading never finished.
    expect(h.tp.removed).toEqual(['_downloads/台账.xlsx']);
  });
});

describe('a PDF read in parts', () => {
  /** A reader of parts standing in for the browser's, answering the first part as `status`. */
  function partsOf(status: number) {
    const asked: string[] = [];
    let closed = 0;
    const ranges = (url: string): RangeReader => ({
      // Notes the address and the size of the first part, then gives the answer; the comma
      // expression returns only the object.
      open: async (bytes) => (asked.push(`${url} 0-${bytes}`), { status, type: 'application/pdf', length: 10, first: new Uint8Array(10) }),
      read: async () => new Uint8Array(0),
      close: () => void closed++,
    });
    // `closed` is handed out as a function: a plain number would be copied at this point and stay
    // 0.
    return { asked, ranges, closed: () => closed };
  }

  it('goes to the viewer at once with its address, asks no whole download, and ends its requests when the viewer closes', async () => {
    const h = await openDocument(['年报.pdf', '照片.png']);
    const parts = partsOf(206);
    // Set before the tap, because the choice between parts and a whole download is made when the
    // attachment is tapped.
    h.tp.downloader.ranges = parts.ranges;
    await h.tap('年报.pdf');
    expect(h.stack().at(-1)).toBe('filePreview');
    // There is no second toast, since no download has been completed.
    expect(h.tp.toasts).toEqual(['开始下载...']);
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toEqual([]);
    // The name is encoded twice, so the percent signs of the first pass are encoded again: 年
    // becomes `%E5%B9%B4` and then `%25E5%25B9%25B4`. The first part asked for is 16384 bytes.
    expect(parts.asked).toEqual([`${FILE('年报.pdf').replace('年报', encodeURIComponent(encodeURIComponent('年报')))} 0-16384`]);
    expect(h.view('Department_audit').find('.doc-files__waiting').exists()).toBe(false);
    await h.back();
    // Asks for at least one close and not an exact number, so closing a reader more than once is
    // allowed.
    expect(parts.closed()).toBeGreaterThan(0);
    // nothing was saved, so nothing is left to remove
    expect(h.tp.removed).toEqual([]);
  });

  it('says 下载失败！ in the viewer for an error status, with no hand-away of an error page', async () => {
    const h = await openDocument(['年报.pdf']);
    h.tp.downloader.ranges = partsOf(404).ranges;
    await h.tap('年报.pdf');
    const viewer = h.view('filePreview');
    await expect
      .poll(async () => (await h.settle(), viewer.find('.file-preview__message').exists() && viewer.find('.file-preview__message').text()))
      .toBe('下载失败！');
    // An error status leaves no document to hand over, so the button is missing here, unlike after
    // a damaged file.
    expect(viewer.findAll('button').map((b) => b.text())).not.toContain('用其他应用打开');
  });

  it('downloads the whole file only when it is handed to the phone’s viewer, and removes it on close', async () => {
    const h = await openDocument(['年报.pdf']);
    h.tp.downloader.ranges = partsOf(206).ranges;
    // This answers the whole download that the button starts later; the check after the tap shows
    // that it has not been used yet.
    h.tp.on(/documents/, { body: '%PDF-1.4' });
    await h.tap('年报.pdf');
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toHaveLength(0);
    // whichever way the viewer ended (this page has no pdf.js worker), the button hands the file away
    await expect
      .poll(
        async () => (
          await h.settle(),
          h
            .view('filePreview')
            .findAll('button')
            .some((b) => b.text() === '用其他应用打开')
        ),
      )
      .toBe(true);
    await h.tap('用其他应用打开', 'filePreview');
    await h.settle();
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(h.tp.opened).toHaveLength(1);
    await h.back();
    // The same path must appear in both lists: the copy made for the phone's viewer is the one
    // removed when the window closes.
    expect(h.tp.removed).toEqual(h.tp.opened);
  });

  it('keeps the whole download where no parts can be read (the phone), as before', async () => {
    // The harness keeps its downloader as made, with no `ranges` set, so the tap takes the path of
    // the whole download with both toasts.
    const h = await openDocument(['年报.pdf']);
    h.tp.on(/documents/, { body: '%PDF-1.4' });
    await h.tap('年报.pdf');
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(h.tp.toasts).toEqual(['开始下载...', '下载完成！']);
  });
});

describe('screens kept out of screenshots on a phone', () => {
  it('while the document or its viewer is on top, and no longer once the reader has left them', async () => {
    const h = await createHarness({ store: SIGNED_IN_READER });
    // `protected` records each change in order, and its first entry is the unprotected state at
    // start.
    expect(h.tp.protected).toEqual([false]);
    h.tp.on('getArchive', {
      json: {
        success: '1',
        taskId: 'T-1',
        mobileArchive: {
          archivesId: 'A-1',
          proType: '5',
          privacyLevel: '普通',
          issuer: '王明',
          createTel: ' ',
          plist: [],
          leaderComment: '',
          doclist: [file('说明.txt')],
        },
      },
    });
    h.open('Department_audit', auditExtras('关于附件的通知'));
    await h.settle();
    expect(h.tp.protected).toEqual([false, true]);
    h.tp.on(/documents/, { body: '说明' });
    await h.tap('说明.txt');
    expect(h.stack().at(-1)).toBe('filePreview');
    await h.back();
    // from the viewer to the document and back: protected all along, no change to make
    expect(h.tp.protected).toEqual([false, true]);
    // Leaving the document itself is what lifts the protection, so only this step adds the final
    // false.
    await h.back();
    expect(h.stack()).not.toContain('Department_audit');
    expect(h.tp.protected).toEqual([false, true, false]);
  });
});
