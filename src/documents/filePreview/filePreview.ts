import { ref, shallowRef } from 'vue';
import { confirmInOrder } from '../../platform/confirm';
import { openInViewer } from '../../shell/open';
import type { Screen } from '../../shell/useScreen';
import { cannotOpen, previewExtras, type PreviewKind } from '../parts/attachments/preview';
import { readInWorker, type OfficeReading } from './office/client';
import type { OfficeKind } from './office/read';
import type { Workbook } from './office/sheet';
import type { PdfFile } from './pdf';
import { decodeText } from './text';

export const PREVIEW_MESSAGES = {
  password: '此PDF文件已加密，无法在应用内查看，请用其他应用打开。',
  broken: '此文件已损坏或无法识别，无法在应用内查看，请用其他应用打开。',
  viewer: '查看器加载失败，请检查网络后重试，或用其他应用打开。',
  missing: '文件已不在，请返回后重新下载。',
  /** A Word or Excel file that is too large, cut short, no such file at all, or built to harm. */
  refused: '文件过大或已损坏，无法预览',
} as const;

/** The button that hands the file to the browser (web) or to the phone's own viewer, as before. */
export function handAwayLabel(os: string): string {
  return os === 'web' ? '在浏览器中打开' : '用其他应用打开';
}

export type PreviewState = 'loading' | PreviewKind | 'failed';

/** Where `import()` of pdf.js is made: a function, so a test can stand in a loader of its own. */
export type PdfLoader = () => Promise<{ openPdf(data: ArrayBuffer): Promise<PdfFile> }>;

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

  function fail(text: string) {
    message.value = text;
    state.value = 'failed';
  }

  async function load() {
    if (!file) return fail(PREVIEW_MESSAGES.missing);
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

  async function handAway() {
    if (!file) return;
    try {
      await platform.files.openFile(file.path);
    } catch (e) {
      cannotOpen(s, e);
    }
  }

  win.onClose(() => {
    reading?.cancel();
    wordHtml.value = '';
    workbook.value = null;
    if (imageUrl.value) URL.revokeObjectURL(imageUrl.value);
    pdf.value?.close();
    // the viewer keeps no copy of what it showed: the text goes from memory, the file from the folder
    text.value = '';
    if (file) void platform.files.remove(file.path).catch(() => {});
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
    imageFailed,
    handAway,
    back: () => win.close(),
  };
}
