// @vitest-environment node
import { readFileSync } from 'node:fs';
import { deflateSync, zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readOffice, type OfficeAnswer, type OfficeKind } from './read';
import { CELL_LIMIT, cellAddress, countCells, mergeRange, type Workbook } from './sheet';
import { PICTURE_LEFT_OUT } from './word';
import { readZip, type ZipLimits } from './zip';

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../../service/public/documents/${name}`, import.meta.url)));
/**
 * A Uint8Array may be a view on part of a larger buffer, and readOffice wraps the whole
 * ArrayBuffer it is given; the slice hands over just the view's bytes.
 */
const bufferOf = (bytes: Uint8Array) => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
/**
 * Calls the function the worker calls, without a worker, so a refusal comes back as an answer and
 * not as a rejected promise.
 */
const read = (kind: OfficeKind, bytes: Uint8Array): Promise<OfficeAnswer> => readOffice({ kind, bytes: bufferOf(bytes) });

/**
 * A zip of one deflated entry whose directory states `stated` bytes: a liar when the data unpacks
 * to more. Written by hand, as fflate would refuse to write a false size.
 */
function zipWithStatedSize(name: string, content: Uint8Array, stated: number): Uint8Array {
  // Raw deflate without a zlib header, which is what method 8 in the headers below stands for.
  const data = deflateSync(content);
  const n = strToU8(name);
  const local = new Uint8Array(30 + n.length + data.length);
  const lv = new DataView(local.buffer);
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(8, 8, true);
  // The packed size is the true one, so the entry's data can be found; only the unpacked size next
  // to it is taken from `stated`.
  lv.setUint32(18, data.length, true);
  lv.setUint32(22, stated, true);
  lv.setUint16(26, n.length, true);
  local.set(n, 30);
  local.set(data, 30 + n.length);
  // The directory entry repeats the method, both sizes and the name. Its offset to the local
  // header stays 0, which is right as the one entry starts the file.
  const central = new Uint8Array(46 + n.length);
  const cv = new DataView(central.buffer);
  cv.setUint32(0, 0x02014b50, true);
  cv.setUint16(10, 8, true);
  cv.setUint32(20, data.length, true);
  cv.setUint32(24, stated, true);
  cv.setUint16(28, n.length, true);
  central.set(n, 46);
  // The closing record counts one entry and points to the directory, which begins where the local
  // part ends, hence local.length as its offset.
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, 1, true);
  ev.setUint16(10, 1, true);
  ev.setUint32(12, central.length, true);
  ev.setUint32(16, local.length, true);
  const out = new Uint8Array(local.length + central.length + end.length);
  out.set(local);
  out.set(central, local.length);
  out.set(end, local.length + central.length);
  return out;
}

describe('the zip reader keeps its bounds', () => {
  // Small enough that each case crosses one bound: two entries of 800 stay under 1000 each but
  // make 1600, past the total of 1500.
  const small: ZipLimits = { entries: 10, entryBytes: 1000, totalBytes: 1500 };
  it.each([
    ['an entry stated larger than an entry may be', zipSync({ a: new Uint8Array(1001) }), 'tooLarge'],
    ['entries that add up past the total', zipSync({ a: new Uint8Array(800), b: new Uint8Array(800) }), 'tooLarge'],
    ['more entries than allowed', zipSync(Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`f${i}`, new Uint8Array(1)]))), 'tooLarge'],
    ['an entry that unpacks past the size its directory states', zipWithStatedSize('a', new Uint8Array(5000), 100), 'tooLarge'],
    ['an entry that unpacks to less than it states', zipWithStatedSize('a', new Uint8Array(50), 100), 'broken'],
    ['a zip without its directory', zipSync({ a: strToU8('hello') }).subarray(0, 20), 'broken'],
    ['bytes that are no zip', strToU8('%PDF-1.4 not a zip at all'), 'broken'],
  ])('refuses %s', (_, bytes, reason) => {
    // Matched on the reason alone, as that is what readOffice passes on to its caller; the wording
    // of the message stays free to change.
    expect(() => readZip(bytes, small)).toThrow(expect.objectContaining({ reason }));
  });

  it('unpacks what is within the bounds, stored or deflated', () => {
    // fflate deflates the first entry by default and level 0 stores the second, so both methods
    // are read. 900 bytes and 9 bytes of text stay within all three limits.
    const files = readZip(zipSync({ 'x/a.txt': strToU8('甲乙丙'), 'b.bin': [new Uint8Array(900).fill(7), { level: 0 }] }), small);
    expect(new TextDecoder().decode(files.get('x/a.txt'))).toBe('甲乙丙');
    expect(files.get('b.bin')).toEqual(new Uint8Array(900).fill(7));
  });
});

describe('hostile files are refused within bounds', () => {
  it.each([
    ['a zip bomb of 24 KB unpacking to 2 GB', 'word', 'bomb.docx', 'tooLarge'],
    ['a Word file cut in half', 'word', 'cut.docx', 'broken'],
    ['a program renamed to .docx', 'word', 'renamed.docx', 'broken'],
    ['a sheet of a million cells', 'sheet', 'million.xlsx', 'tooLarge'],
    ['a workbook sent as a Word file', 'word', 'inspections.xlsx', 'broken'],
    ['a Word file sent as a workbook', 'sheet', 'plan.docx', 'broken'],
  ] as const)('%s', async (_, kind, name, reason) => {
    const started = performance.now();
    const answer = await read(kind, fixture(name));
    // The detail is left out of the match, since for a broken file it may be the message of a
    // library's error.
    expect(answer).toMatchObject({ ok: false, reason });
    // refused from the directory or the count, long before a reader could have parsed it
    expect(performance.now() - started).toBeLessThan(5000);
  });

  it('a liar in the document part is stopped at the size it states', async () => {
    // The real 4 MB lies below WORD_XML_LIMIT (8 MB), so that later check cannot be what refuses
    // the file; only the stated 1024 bytes are exceeded.
    const bytes = zipWithStatedSize('word/document.xml', new Uint8Array(4 * 1024 * 1024).fill(0x20), 1024);
    expect(await read('word', bytes)).toMatchObject({ ok: false, reason: 'tooLarge' });
  });
});

describe('a Word file', () => {
  it('comes out as headings, a list, a table and its picture, as the file’s own bytes', async () => {
    const answer = await read('word', fixture('plan.docx'));
    // Narrows the union so that answer.word can be read, and puts the refusal's reason and detail
    // into the failure message.
    if (!answer.ok || answer.kind !== 'word') throw new Error(JSON.stringify(answer));
    const { html } = answer.word;
    expect(html).toContain('<h1>安全生产检查工作方案</h1>');
    expect(html).toContain('<li>运行控制中心值班区域</li>');
    // The s flag lets the dots run across line breaks, so the cell is found wherever it stands
    // between the table's tags.
    expect(html).toMatch(/<table>.*<td><p>集中检查<\/p><\/td>.*<\/table>/s);
    expect(html).toMatch(/<img alt="检查现场照片" src="data:image\/png;base64,iVBOR/);
  });

  it('draws a picture that points to another host as left out, and never names the host', async () => {
    const answer = await read('word', fixture('outside-picture.docx'));
    if (!answer.ok || answer.kind !== 'word') throw new Error(JSON.stringify(answer));
    expect(answer.word.html).toContain(`src="${PICTURE_LEFT_OUT}"`);
    // Searches the whole HTML, so the host may not turn up in another attribute or in the text
    // either.
    expect(answer.word.html).not.toContain('tracker.invalid');
    // Text of the document must still be there: a picture left out does not cost the rest of the
    // file.
    expect(answer.word.html).toContain('正文到此结束。');
  });
});

describe('a workbook', () => {
  // Reads the fixture afresh on each call, so the tests share no workbook and may run in any
  // order.
  async function workbook(): Promise<Workbook> {
    const answer = await read('sheet', fixture('inspections.xlsx'));
    if (!answer.ok || answer.kind !== 'sheet') throw new Error(JSON.stringify(answer));
    return answer.workbook;
  }
  // cellAddress counts from 0, so "D5001" looks for r 5000, c 3. The result is undefined when the
  // sheet lists no such cell, which differs from a cell with empty text.
  const text = (wb: Workbook, sheet: number, ref: string) => {
    const at = cellAddress(ref)!;
    return wb.sheets[sheet].cells.find((c) => c.r === at.r && c.c === at.c)?.text;
  };

  it('has its two sheets with their sizes, widths and merged cells', async () => {
    const wb = await workbook();
    // Rows and columns are counts, one more than the last index: a last cell in row 5001 has r
    // 5000.
    expect(wb.sheets.map((s) => [s.name, s.rows, s.cols])).toEqual([
      ['检查记录', 5001, 6],
      ['汇总', 10, 4],
    ]);
    // Merges are 0-based with both ends included, so A9:A10 is top 8, bottom 9, left 0 and right
    // 0.
    expect(wb.sheets[1].merges).toEqual([mergeRange('A1:D1'), mergeRange('A9:A10')]);
    // the cells a merge covers carry nothing of their own (exceljs repeats the first cell's value in them)
    expect(text(wb, 1, 'A10')).toBeUndefined();
    expect(text(wb, 1, 'B1')).toBeUndefined();
    // Compares column D with column A rather than fixing pixels, so the conversion in columnPixels
    // can be tuned without touching this test.
    expect(wb.sheets[0].widths[3]).toBeGreaterThan(wb.sheets[0].widths[0]);
  });

  it.each([
    [0, 'A1', '序号'],
    [0, 'B2', '2024-01-02'],
    [0, 'E2', '2,131.29'],
    [0, 'F2', '1.0%'],
    [0, 'D5001', '第5000项 消防设施与安全通道检查'],
    [1, 'A1', '2024年度安全检查汇总'],
    [1, 'C3', '¥1,234,567.89'],
    [1, 'D4', '85%'],
    [1, 'C9', '¥2,854,224.53'],
  ])('sheet %i, cell %s reads %s', async (sheet, ref, expected) => {
    // Expects the formatted text and not the stored value, so this covers exceljs's reading of the
    // number format together with formatNumber and formatDateValue.
    expect(text(await workbook(), sheet, ref)).toBe(expected);
  });

  it('counts the cells of a sheet on its bytes, not its <col> or <cols>', () => {
    // Only the byte after "<c" decides: ">", "/", a blank or a tab counts, the "o" of col does
    // not, and "</c>" never starts with "<c". That leaves A1, the empty cell and C1, three in all.
    expect(countCells(strToU8('<cols><col min="1"/></cols><row><c r="A1"><v>1</v></c><c/><c\tr="C1"></c></row>'))).toBe(3);
    // Keeps the limit below the million cells of the fixture above, which is refused by this
    // count.
    expect(CELL_LIMIT).toBeLessThan(1_000_000);
  });
});
