import { readWorkbook, type Workbook } from './sheet';
import { readWord, type WordResult } from './word';
import { OfficeRefusal, type RefusalReason } from './zip';

export type OfficeKind = 'word' | 'sheet';

export interface OfficeRequest {
  kind: OfficeKind;
  bytes: ArrayBuffer;
}

export type OfficeAnswer =
  { ok: true; kind: 'word'; word: WordResult } | { ok: true; kind: 'sheet'; workbook: Workbook } | { ok: false; reason: RefusalReason; detail: string };

/** Reads one file; never throws: a refusal is an answer like any other. */
export async function readOffice(req: OfficeRequest): Promise<OfficeAnswer> {
  const bytes = new Uint8Array(req.bytes);
  try {
    if (req.kind === 'word') return { ok: true, kind: 'word', word: await readWord(bytes) };
    return { ok: true, kind: 'sheet', workbook: await readWorkbook(bytes) };
  } catch (e) {
    if (e instanceof OfficeRefusal) return { ok: false, reason: e.reason, detail: e.message };
    // a RangeError of a file that outgrew memory, or anything a reader did not expect: no drawing
    return { ok: false, reason: e instanceof RangeError ? 'tooLarge' : 'broken', detail: e instanceof Error ? e.message : String(e) };
  }
}
