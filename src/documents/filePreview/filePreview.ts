import { ref, shallowRef } from 'vue';
import { confirmInOrder } from '../../platform/confirm';
import { openInViewer } from '../../shell/open';
import type { Screen } from '../../shell/useScreen';
import { cannotOpen, previewExtras, type PreviewKind } from '../parts/attachments/preview';
import { readInWorker, type OfficeReading } from './office/client';
import type { OfficeKind } from './office/read';
import type { Workbook } from './office/sheet';
import type { RangeHead, RangeReader } from '../../platform/types';
import type { PdfFile } from './pdf';
import { decodeText } from './text';

export const PREVIEW_MESSAGES = {
  password: '此PDF文件已加密，无法在应用内查看，请用其他应用打开。',
  broken: '此文件已损坏或无法识别，无法在应用内查看，请用其他应用打开。',
  viewer: '查看器加载失败，请检查网络后重试，或用其他应用打开。',
  missing: '文件已不在，请返回后重新下载。',
  download: '下载失败！',
  /** A Word or Excel file that is too large, cut short, no such file at all, or built to harm. */
  refused: '文件过大或已损坏，无法预览',
} as const;

/** The button that hands the file to the browser (web) or to the phone's own viewer, as before. */
export function handAwayLabel(os: string): string {
  return os === 'web' ? '在浏览器中打开' : '用其他应用打开';
}

export type PreviewState = 'loading' | PreviewKind | 'failed';

/** Where `import()` of pdf.js is made: a function, so a test can stand in a loader of its own. */
export type PdfLoader = () => Promise<{ openPdf(data: ArrayBuffer): Promise<PdfFile>; openPdfRanges(reader: RangeReader, head: RangeHead): Promise<PdfFile> }>;

/** The first part of a PDF read in parts (small files come whole with it): one part of pdf.js's size. */
export const FIRST_PART = 16 * 1024;
/** Its last part, asked for at the same time: a PDF's table of objects and, with many writers, its page objects lie there. */
export const LAST_PART = 32 * 1024;

const loadPdfModule: PdfLoader = () => import('./pdf');

/** Where a Word or Excel file is read: a worker of its own in a browser (see office/client.ts). */
export type OfficeReader = (kind: OfficeKind, bytes: ArrayBuffer) => OfficeReading;

const readOffice: OfficeReader = (kind, bytes) => readInWorker(kind, bytes);

export function usePreview(s: Screen<'filePreview'>, loadPdf: PdfLoader = loadPdfModule, officeReader: OfficeReader = readOffice) {
  const { platform, win } = s;
  const file = previewExtras(win.extras);
  const state = ref<PreviewState>('loading');
  const message = ref('');
  const text = ref('');
  const imageUrl = ref<string | null>(null);
  const pdf = shallowRef<PdfFile | null>(null);
  const wordHtml = ref('');
  const workbook = shallowRef<Workbook | null>(null);
  let reading: OfficeReading | null = null;
  let partsReader: RangeReader | null = null;

  function fail(text: string) {
    message.value = text;
    state.value = 'failed';
  }

  async function load() {
    if (!file) return fail(PREVIEW_MESSAGES.missing);
    if (file.url) return loadPdfParts(file.url);
    let blob: Blob;
    try {
      blob = await s.req.whileOpen(platform.files.read(file.path));
    } catch {
      return fail(PREVIEW_MESSAGES.missing);
    }
    if (file.kind === 'text') {
      text.value = decodeText(await blob.arrayBuffer());
      state.value = 'text';
    } else if (file.kind === 'image') {
      // typed again with a picture type only: the blob address can never be read as a page
      const type = blob.type.startsWith('image/') ? blob.type : 'application/octet-stream';
      imageUrl.value = URL.createObjectURL(new Blob([blob], { type }));
      state.value = 'image';
    } else if (file.kind === 'word' || file.kind === 'sheet') {
      await loadOffice(file.kind, blob);
    } else {
      await loadPdfFile(blob);
    }
  }

  /** A PDF read in parts from its address: the first page is drawn from the parts it needs. */
  async function loadPdfParts(url: string) {
    const ranges = platform.downloader.ranges;
    if (!ranges) return fail(PREVIEW_MESSAGES.download);
    const reader = ranges(url);
    partsReader = reader;
    // the library and the first part at once: neither waits for the other
    const [lib, first] = await s.req.whileOpen(Promise.allSettled([loadPdf(), reader.open(FIRST_PART, LAST_PART)]));
    // what the server answered decides first: an error page is no document, whatever the library did
    if (first.status === 'rejected' || first.value.status < 200 || first.value.status >= 300) {
      reader.close();
      return fail(PREVIEW_MESSAGES.download);
    }
    if (lib.status === 'rejected') {
      reader.close();
      return fail(PREVIEW_MESSAGES.viewer);
    }
    const [mod, head] = [lib.value, first.value];
    try {
      pdf.value = await s.req.whileOpen(mod.openPdfRanges(reader, head), (late) => late.close());
      state.value = 'pdf';
    } catch (e) {
      reader.close();
      const failure = e && typeof e === 'object' && 'failure' in e ? e.failure : 'broken';
      fail(failure === 'password' ? PREVIEW_MESSAGES.password : PREVIEW_MESSAGES.broken);
    }
  }

  /** Once the first page is drawn and the phone is idle, the rest of a PDF read in parts is fetched. */
  function firstPageDrawn() {
    const rest = () => pdf.value?.fetchRest?.();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(rest, { timeout: 2000 });
    else setTimeout(rest, 200);
  }

  async function loadOffice(kind: OfficeKind, blob: Blob) {
    reading = officeReader(kind, await blob.arrayBuffer());
    const answer = await s.req.whileOpen(reading.answer);
    reading = null;
    if (!answer.ok) return fail(PREVIEW_MESSAGES.refused);
    if (answer.kind === 'word') {
      wordHtml.value = answer.word.html;
      state.value = 'word';
    } else {
      workbook.value = answer.workbook;
      state.value = 'sheet';
    }
  }

  /** A link in a Word file: followed only when the reader says so, in the app's page viewer. */
  async function followLink(href: string) {
    if (!(await confirmInOrder(platform, `是否打开以下链接？\n${href}`, '提示', '打开', '取消'))) return;
    if (/^https?:/i.test(href)) openInViewer(s, href, href);
  }

  async function loadPdfFile(blob: Blob) {
    let mod: Awaited<ReturnType<PdfLoader>>;
    try {
      mod = await loadPdf();
    } catch {
      return fail(PREVIEW_MESSAGES.viewer);
    }
    try {
      // a file opened after the window went is closed at once
      const opened = await s.req.whileOpen(mod.openPdf(await blob.arrayBuffer()), (late) => late.close());
      pdf.value = opened;
      state.value = 'pdf';
    } catch (e) {
      const failure = e && typeof e === 'object' && 'failure' in e ? e.failure : 'broken';
      fail(failure === 'password' ? PREVIEW_MESSAGES.password : PREVIEW_MESSAGES.broken);
    }
  }

  /** A picture the browser cannot decode is a broken file, as a PDF is. */
  function imageFailed() {
    fail(PREVIEW_MESSAGES.broken);
  }

  /** The file whole in the download folder, for the phone's viewer: a PDF read in parts is downloaded now. */
  let saved = file?.path ?? '';
  let fetching: Promise<string | null> | null = null;
  function savedFile(): Promise<string | null> {
    if (saved || !file?.url) return Promise.resolve(saved || null);
    fetching ??= (async () => {
      const done = s.req.waiting('正在下载...');
      try {
        const result = await s.req.whileOpen(platform.downloader.download(file.url!).done);
        if (result.status < 200 || result.status >= 300) {
          void platform.notices.alert('下载失败！');
          return null;
        }
        saved = result.path;
        return saved;
      } catch {
        void platform.notices.alert('下载失败！');
        return null;
      } finally {
        done();
        fetching = null;
      }
    })();
    return fetching;
  }

  async function handAway() {
    if (!file) return;
    const path = await savedFile();
    if (!path) return;
    try {
      await platform.files.openFile(path);
    } catch (e) {
      cannotOpen(s, e);
    }
  }

  win.onClose(() => {
    reading?.cancel();
    partsReader?.close();
    wordHtml.value = '';
    workbook.value = null;
    if (imageUrl.value) URL.revokeObjectURL(imageUrl.value);
    pdf.value?.close();
    // the viewer keeps no copy of what it showed: the text goes from memory, the file from the folder
    text.value = '';
    if (saved) void platform.files.remove(saved).catch(() => {});
  });

  void load();

  return {
    title: file?.filename ?? '附件',
    handAwayText: handAwayLabel(platform.runtime.os),
    state,
    message,
    text,
    imageUrl,
    pdf,
    wordHtml,
    workbook,
    followLink,
    refuse: () => fail(PREVIEW_MESSAGES.refused),
    firstPageDrawn,
    imageFailed,
    handAway,
    back: () => win.close(),
  };
}
