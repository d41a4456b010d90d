// pdf.js behind a small surface. This module is fetched only when the first PDF is opened: the
// library and its worker weigh more than the whole rest of the app. The worker is a file of the
// app's own build, served from our origin (a strict page policy takes no worker from blob: or
// data:), and pdf.js is told not to build functions from strings, which that policy refuses too.
import { GlobalWorkerOptions, PDFDataRangeTransport, Util, getDocument, type PDFDocumentLoadingTask, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import type { RangeHead, RangeReader } from '../../platform/types';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

let worker: Worker | null = null;

/**
 * Starts pdf.js's worker now, once for the app's life: fetching and compiling it is most of the
 * wait of the first PDF, so the document screen calls this while the phone is idle. Every file
 * opened after it talks to this same worker (pdf.js leaves a port it was given running).
 */
export function warmPdf(): void {
  if (worker || typeof Worker !== 'function') return;
  worker = new Worker(workerUrl, { type: 'module' });
  GlobalWorkerOptions.workerPort = worker;
}

/** Why a PDF cannot be shown: it asks for a password, or it is no readable PDF. */
export type PdfFailure = 'password' | 'broken';

export class PdfOpenError extends Error {
  constructor(
    readonly failure: PdfFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PdfOpenError';
  }
}

export interface PdfFile {
  readonly pageCount: number;
  /**
   * Draws page `n` (from 1) into the canvas, `cssWidth` CSS pixels wide at zoom 1, sharp for the
   * screen's pixel ratio. A draw still running on the same file is cancelled.
   */
  draw(n: number, canvas: HTMLCanvasElement, cssWidth: number, zoom: number): Promise<void>;
  /** Fetches what is still missing of a file read in parts; nothing for a file that came whole. */
  fetchRest?(): void;
  /** The runs of text on page `n` (from 1), placed as fractions of the page's width and height. */
  pageText(n: number): Promise<TextRun[]>;
  close(): void;
}

/** A run of text on a page, where it stands as fractions (0 to 1) of the page's width and height. */
export interface TextRun {
  str: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The largest canvas side we draw: beyond it phones run out of canvas memory and show nothing. */
const MAX_CANVAS_SIDE = 4096;

export async function openPdf(data: ArrayBuffer): Promise<PdfFile> {
  warmPdf();
  return opened(getDocument({ data: new Uint8Array(data), isEvalSupported: false, stopAtErrors: false }));
}

/**
 * The parts pdf.js asks for, at the least. Small, so that the first page waits for little more than
 * its own bytes on a slow line; pdf.js asks for neighbouring parts in one request.
 */
export const RANGE_CHUNK = 16 * 1024;

/**
 * Opens a PDF read in parts: pdf.js asks for the parts the first page needs (the end of the file,
 * where the table of objects is, then the page's own), and no more; the rest comes when
 * `fetchRest` is called (the viewer calls it once the phone is idle after the first page), or as
 * later pages are turned to.
 */
export async function openPdfRanges(reader: RangeReader, head: RangeHead): Promise<PdfFile> {
  warmPdf();
  if (head.first.length >= head.length) {
    reader.close();
    return openPdf(head.first.buffer.slice(head.first.byteOffset, head.first.byteOffset + head.first.byteLength) as ArrayBuffer);
  }
  const transport = new PDFDataRangeTransport(head.length, head.first);
  let closed = false;
  const last = head.last;
  transport.requestDataRange = (begin: number, end: number) => {
    // the file's end was asked for beside its beginning: what pdf.js wants of it is here already
    if (last && begin >= last.begin && end <= last.begin + last.bytes.length) {
      const part = last.bytes.slice(begin - last.begin, end - last.begin);
      queueMicrotask(() => {
        if (!closed) transport.onDataRange(begin, part);
      });
      return;
    }
    reader.read(begin, end).then(
      (part) => {
        if (!closed) transport.onDataRange(begin, part);
      },
      () => {
        // a part that did not come: the page that needs it cannot be drawn, and says so
        if (!closed) transport.abort();
      },
    );
  };
  const task = getDocument({
    range: transport,
    rangeChunkSize: RANGE_CHUNK,
    disableAutoFetch: true,
    disableStream: true,
    isEvalSupported: false,
    stopAtErrors: false,
  });
  const file = await opened(task);
  return {
    ...file,
    fetchRest() {
      if (!closed) void file.getData?.().catch(() => {});
    },
    close() {
      closed = true;
      reader.close();
      file.close();
    },
  };
}

async function opened(task: PDFDocumentLoadingTask): Promise<PdfFile & { getData?(): Promise<unknown> }> {
  let doc: PDFDocumentProxy;
  try {
    doc = await task.promise;
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    const message = e instanceof Error ? e.message : String(e);
    throw new PdfOpenError(name === 'PasswordException' ? 'password' : 'broken', message);
  }
  let running: RenderTask | null = null;
  return {
    pageCount: doc.numPages,
    // every part pdf.js has not asked for yet, fetched now (the reader is idle after the first page)
    getData: () => doc.getData(),
    async pageText(n) {
      const page = await doc.getPage(n);
      const vp = page.getViewport({ scale: 1 });
      const content = await page.getTextContent();
      const runs: TextRun[] = [];
      for (const item of content.items) {
        if (!('str' in item) || !item.str) continue;
        const tx = Util.transform(vp.transform, item.transform);
        const height = Math.hypot(tx[2], tx[3]);
        runs.push({ str: item.str, x: tx[4] / vp.width, y: (tx[5] - height) / vp.height, w: item.width / vp.width, h: height / vp.height });
      }
      return runs;
    },
    async draw(n, canvas, cssWidth, zoom) {
      const before = running;
      running = null;
      if (before) {
        // pdf.js takes a canvas for one drawing at a time: let the cancelled one let go of it first
        before.cancel();
        await before.promise.catch(() => {});
      }
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
      const cssScale = (cssWidth * zoom) / base.width;
      const pixelScale = Math.min(cssScale * ratio, MAX_CANVAS_SIDE / Math.max(base.width, base.height));
      const viewport = page.getViewport({ scale: pixelScale });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(base.width * cssScale)}px`;
      canvas.style.height = `${Math.floor(base.height * cssScale)}px`;
      const task = page.render({ canvas, viewport });
      running = task;
      try {
        await task.promise;
      } catch (e) {
        // a draw replaced by the next one is no failure
        if (e instanceof Error && e.name === 'RenderingCancelledException') return;
        throw e;
      } finally {
        if (running === task) running = null;
      }
    },
    close() {
      running?.cancel();
      void doc.destroy();
    },
  };
}
