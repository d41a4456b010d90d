// An Excel workbook as what the viewer draws: per sheet its name, size, column widths, merged
// ranges and the text of each cell as Excel shows it. Read with exceljs in the office worker; the
// sheets' XML is counted first, so a sheet of a million cells is refused before exceljs builds an
// object for each of them.
import ExcelJS from 'exceljs';
import { formatDateValue, formatNumber } from './numberFormat';
import { OfficeRefusal, readZip, storedZip } from './zip';

/** The most cells a workbook may hold to be drawn: far more than a register of the organisation, far less than a phone's memory takes as objects. */
export const CELL_LIMIT = 200_000;

export interface SheetCell {
  /** Row and column, from 0. */
  r: number;
  c: number;
  text: string;
  bold?: true;
  align?: 'left' | 'center' | 'right';
}

export interface Merge {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface Sheet {
  name: string;
  rows: number;
  cols: number;
  /** Width of each column in CSS pixels at zoom 1. */
  widths: number[];
  cells: SheetCell[];
  merges: Merge[];
}

export interface Workbook {
  sheets: Sheet[];
}

/** How many cells a sheet's XML holds: its `<c>` elements, counted on the bytes. */
export function countCells(xml: Uint8Array): number {
  let n = 0;
  for (let i = 0; i + 2 < xml.length; i++) {
    // "<c" followed by a blank, ">" or "/": a cell, not <col> or <cols>
    if (xml[i] === 0x3c && xml[i + 1] === 0x63) {
      const next = xml[i + 2];
      if (next === 0x20 || next === 0x3e || next === 0x2f || next === 0x09 || next === 0x0a || next === 0x0d) n++;
    }
  }
  return n;
}

/** "B3" -> { r: 2, c: 1 } */
export function cellAddress(ref: string): { r: number; c: number } | null {
  const m = /^\$?([A-Z]{1,3})\$?(\d{1,7})$/.exec(ref.trim().toUpperCase());
  if (!m) return null;
  let c = 0;
  for (const ch of m[1]) c = c * 26 + (ch.charCodeAt(0) - 64);
  return { r: Number(m[2]) - 1, c: c - 1 };
}

export function mergeRange(range: string): Merge | null {
  const [a, b = a] = range.split(':');
  const from = cellAddress(a);
  const to = cellAddress(b);
  if (!from || !to) return null;
  return { top: Math.min(from.r, to.r), left: Math.min(from.c, to.c), bottom: Math.max(from.r, to.r), right: Math.max(from.c, to.c) };
}

/** Excel's column width (characters of the default font) in CSS pixels. */
export function columnPixels(width: number | undefined): number {
  const w = width && width > 0 ? width : 8.43;
  return Math.round(Math.min(w, 120) * 7 + 5);
}

type Value = ExcelJS.CellValue;

/** The text of a cell's value in its number format, as Excel shows it. */
export function cellText(value: Value, numFmt: string | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return formatNumber(value, numFmt);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return formatDateValue(value, numFmt);
  if (typeof value === 'object') {
    if ('richText' in value && Array.isArray(value.richText)) return value.richText.map((t) => t.text).join('');
    if ('error' in value) return String(value.error);
    if ('formula' in value || 'sharedFormula' in value) return cellText((value as { result?: Value }).result ?? null, numFmt);
    if ('text' in value) return typeof value.text === 'string' ? value.text : cellText(value.text as Value, numFmt);
  }
  return '';
}

const ALIGN: Readonly<Record<string, SheetCell['align']>> = { left: 'left', center: 'center', centerContinuous: 'center', right: 'right' };

export async function readWorkbook(bytes: Uint8Array): Promise<Workbook> {
  const files = readZip(bytes);
  let cells = 0;
  for (const [name, xml] of files) {
    if (!/^xl\/worksheets\/[^/]+\.xml$/.test(name)) continue;
    cells += countCells(xml);
    if (cells > CELL_LIMIT) throw new OfficeRefusal('tooLarge', `more than ${CELL_LIMIT} cells`);
  }
  if (!files.has('xl/workbook.xml')) throw new OfficeRefusal('broken', 'no xl/workbook.xml');
  const wb = new ExcelJS.Workbook();
  try {
    const zip = storedZip(files);
    await wb.xlsx.load(zip.buffer.slice(zip.byteOffset, zip.byteOffset + zip.byteLength) as ArrayBuffer);
  } catch (e) {
    throw new OfficeRefusal('broken', e instanceof Error ? e.message : String(e));
  }
  const sheets: Sheet[] = [];
  wb.eachSheet((ws) => {
    if (ws.state === 'hidden' || ws.state === 'veryHidden') return;
    const out: SheetCell[] = [];
    let rows = 0;
    let cols = 0;
    ws.eachRow({ includeEmpty: false }, (row, rowNumber) => {
      row.eachCell({ includeEmpty: false }, (cell, colNumber) => {
        // exceljs gives the cells a merge covers its first cell's value: they are drawn once, from that cell
        if (cell.isMerged && cell.master.address !== cell.address) return;
        const text = cellText(cell.value, cell.numFmt);
        const bold = cell.font?.bold === true;
        const horizontal = cell.alignment?.horizontal;
        if (!text && !bold) return;
        const c: SheetCell = { r: rowNumber - 1, c: colNumber - 1, text };
        if (bold) c.bold = true;
        const align = horizontal ? ALIGN[horizontal] : typeof cell.value === 'number' || cell.value instanceof Date ? 'right' : undefined;
        if (align) c.align = align;
        out.push(c);
        rows = Math.max(rows, rowNumber);
        cols = Math.max(cols, colNumber);
      });
    });
    const merges = ((ws.model as { merges?: string[] }).merges ?? []).map(mergeRange).filter((m): m is Merge => m !== null);
    for (const m of merges) {
      rows = Math.max(rows, m.bottom + 1);
      cols = Math.max(cols, m.right + 1);
    }
    const widths = Array.from({ length: cols }, (_, i) => columnPixels(ws.getColumn(i + 1).width));
    sheets.push({ name: ws.name, rows, cols, widths, cells: out, merges });
  });
  if (!sheets.length) throw new OfficeRefusal('broken', 'no sheet to show');
  return { sheets };
}
