// Which downloaded files the app shows in its own viewer, and how. The list is the one the web
// downloader lets into the app's origin: none of these types can carry script, and each one is
// drawn by us (pdf.js on a canvas, an <img>, text as text), never handed to the page as markup.
// Word and Excel files (.docx, .xlsx) are read in a worker and drawn from what was read: a Word
// file's HTML only after sanitising, a sheet's cells as text. The older binary formats (.doc,
// .xls) and the national ones (.wps, .ofd) stay the phone viewer's.
import type { Screen } from '../../../shell/useScreen';
import { isInAppType, mediaType, type InAppType, type WindowInfo } from '../../../platform/types';
import { openWithLoading } from '../../../shell/open';
import type { PreviewExtras, PreviewKind } from '../../../pages';

export type { PreviewExtras, PreviewKind };

/** How the viewer draws each of the types the app shows at all (the platform's one list). */
export const PREVIEW_TYPES: Readonly<Record<InAppType, PreviewKind>> = {
  'application/pdf': 'pdf',
  'image/png': 'image',
  'image/jpeg': 'image',
  'image/gif': 'image',
  'image/webp': 'image',
  'text/plain': 'text',
};

/** The office types the viewer reads itself; never opened in a tab of the app's origin. */
export const OFFICE_TYPES: Readonly<Record<string, PreviewKind>> = {
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'word',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'sheet',
};

const OFFICE_EXTENSIONS: Readonly<Record<string, PreviewKind>> = { docx: 'word', xlsx: 'sheet' };

const BY_EXTENSION: Readonly<Record<string, InAppType>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
};

/**
 * How the viewer shows a file, or null when it goes to the phone's viewer as before. A type the
 * server declared decides; only a file without one (or with the generic binary type) is judged by
 * its name.
 */
export function previewKind(type: string, filename: string): PreviewKind | null {
  let media = mediaType(type);
  if (!media || media === 'application/octet-stream') {
    const dot = filename.lastIndexOf('.');
    const extension = dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
    const office = OFFICE_EXTENSIONS[extension];
    if (office) return office;
    media = BY_EXTENSION[extension] ?? '';
  }
  if (Object.hasOwn(OFFICE_TYPES, media)) return OFFICE_TYPES[media];
  return isInAppType(media) ? PREVIEW_TYPES[media] : null;
}

const KINDS: readonly PreviewKind[] = ['pdf', 'image', 'text', 'word', 'sheet'];

/** The viewer's extras when they name a file it can draw, else null (it then says it cannot). */
export function previewExtras(extras: PreviewExtras): PreviewExtras | null {
  const { path, filename, kind, url } = extras;
  if (typeof path !== 'string' || typeof filename !== 'string') return null;
  if (!KINDS.includes(kind)) return null;
  // only a PDF is read in parts, from an address the downloader checks again
  if (url !== undefined) return typeof url === 'string' && kind === 'pdf' ? { path, filename, kind, url } : null;
  return { path, filename, kind };
}

/** The alert when neither the app nor the phone's viewer can open a saved file. */
export function cannotOpen(s: Pick<Screen, 'platform'>, e: unknown): void {
  void s.platform.notices.alert('无法打开此文件：' + (e instanceof Error ? e.message : String(e)));
}

/** Opens the app's viewer on a saved file; the detail screens and the calendar share it. */
export function openPreview(s: Screen, file: PreviewExtras): WindowInfo {
  return openWithLoading(s, 'filePreview', { extras: { ...file } });
}

let warming = false;

/**
 * Fetches pdf.js and starts its worker while the phone is idle (within three seconds at the latest),
 * once: a screen that lists a PDF calls it, so the file's first page need not wait for the library.
 * `alongside` runs in the same idle time (the downloader's reader of parts getting ready).
 */
export function warmPdfViewer(alongside?: () => void): void {
  if (warming) return;
  warming = true;
  const run = () => {
    alongside?.();
    void import('../../filePreview/pdf').then((m) => m.warmPdf()).catch(() => (warming = false));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 500);
}

let warmingOffice = false;

/** The same for the Word and Excel readers: their worker is fetched and started while the phone is idle, once. */
export function warmOfficeViewer(): void {
  if (warmingOffice) return;
  warmingOffice = true;
  const run = () => void import('../../filePreview/office/client').then((m) => (warmingOffice = m.warmOfficeWorker())).catch(() => (warmingOffice = false));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 500);
}
