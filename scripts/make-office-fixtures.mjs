// @ts-check
// Writes the Word and Excel files the demo serves for the in-app viewer: a work plan with a heading,
// a list, a table and a picture; a workbook of two sheets (5000 rows, merged cells, number formats);
// and the files the viewer must refuse: a zip bomb, a file cut in half, a sheet of a million cells,
// a document whose picture points to another host, and a binary renamed to .docx.
//   node scripts/make-office-fixtures.mjs
// The hostile ones are written byte by byte so that they stay a few kilobytes in the repository.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import { deflateSync, strToU8, zipSync } from 'fflate';

const OUT = fileURLToPath(new URL('../service/public/documents/', import.meta.url));
const FIXED_TIME = new Date('2024-03-01T08:00:00Z');

const W =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const DRAWING =
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"';

const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const para = (text, style = '') =>
  `<w:p>${style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : ''}<w:r><w:t xml:space="preserve">${esc(text)}</w:t></w:r></w:p>`;
const bullet = (text) => `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>${esc(text)}</w:t></w:r></w:p>`;
const cell = (text) => `<w:tc><w:p><w:r><w:t>${esc(text)}</w:t></w:r></w:p></w:tc>`;
const table = (rows) =>
  `<w:tbl><w:tblPr><w:tblBorders><w:top w:val="single"/><w:bottom w:val="single"/></w:tblBorders></w:tblPr>${rows.map((r) => `<w:tr>${r.map(cell).join('')}</w:tr>`).join('')}</w:tbl>`;
const picture = (rel, link = false) =>
  `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="1905000" cy="1428750"/><wp:docPr id="1" name="现场照片" descr="检查现场照片"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:nvPicPr><pic:cNvPr id="1" name="photo.png" descr="检查现场照片"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip ${link ? 'r:link' : 'r:embed'}="${rel}"/></pic:blipFill><pic:spPr/></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;

const STYLES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:styles ${W}><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/></w:style><w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/></w:style></w:styles>`;
const NUMBERING = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:numbering ${W}><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="•"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num></w:numbering>`;

/**
 * A .docx of the given body, with the parts Word and the readers expect around it.
 * @param {string} body
 * @param {{ media?: Uint8Array | null, rels?: string }} [parts]
 */
function docx(body, { media = null, rels = '' } = {}) {
  const files = {
    '[Content_Types].xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/><Override PartName="/word/numbering.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.numbering+xml"/></Types>`,
    ),
    '_rels/.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`,
    ),
    'word/_rels/document.xml.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rIdS" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/><Relationship Id="rIdN" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/numbering" Target="numbering.xml"/>${rels}</Relationships>`,
    ),
    'word/document.xml': strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${W} ${DRAWING}><w:body>${body}</w:body></w:document>`),
    'word/styles.xml': strToU8(STYLES),
    'word/numbering.xml': strToU8(NUMBERING),
  };
  if (media) files['word/media/photo.png'] = media;
  return Buffer.from(zipSync(files, { level: 9, mtime: FIXED_TIME }));
}

const photo = readFileSync(OUT + 'photo.png');
const IMAGE_REL = (target, external = false) =>
  `<Relationship Id="rIdP" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="${target}"${external ? ' TargetMode="External"' : ''}/>`;

const planBody = [
  para('安全生产检查工作方案', 'Heading1'),
  para('为贯彻落实安全生产责任制，切实做好2024年度安全生产大检查工作，特制定本方案。'),
  para('一、检查范围', 'Heading2'),
  bullet('各部门办公场所及消防设施'),
  bullet('运行控制中心值班区域'),
  bullet('机务维修车间与航材库房'),
  para('二、检查安排', 'Heading2'),
  table([
    ['阶段', '时间', '责任部门'],
    ['自查自纠', '3月1日至3月10日', '各部门'],
    ['集中检查', '3月11日至3月20日', '安全监察部'],
    ['整改复查', '3月21日至3月31日', '办公室'],
  ]),
  para('三、现场照片', 'Heading2'),
  picture('rIdP'),
  para('检查中发现的隐患，须在整改期限内完成整改并报安全监察部备案。'),
].join('');

const plan = docx(planBody, { media: photo, rels: IMAGE_REL('media/photo.png') });
const sizes = { 'plan.docx': plan.length };
writeFileSync(OUT + 'plan.docx', plan);

// a picture that is only a link to another host: a reader that fetched it would tell that host who reads the file
const outside = docx([para('外链图片的通知', 'Heading1'), para('下图指向外部网站，不应被加载。'), picture('rIdP', true), para('正文到此结束。')].join(''), {
  rels: IMAGE_REL('http://tracker.invalid/pixel.png', true),
});
writeFileSync(OUT + 'outside-picture.docx', outside);
sizes['outside-picture.docx'] = outside.length;

// a download that stopped half way: the zip's directory at its end never arrived
const cut = plan.subarray(0, Math.floor(plan.length / 2));
writeFileSync(OUT + 'cut.docx', cut);
sizes['cut.docx'] = cut.length;

// a program renamed to .docx: an ELF header and noise, no zip at all
const renamed = Buffer.concat([
  Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]),
  ...Array.from({ length: 32 }, (_, i) => createHash('sha256').update(`renamed${i}`).digest()),
]);
writeFileSync(OUT + 'renamed.docx', renamed);
sizes['renamed.docx'] = renamed.length;

/**
 * A zip bomb: one deflated run of 16 MiB of spaces, and 128 directory entries that all point at it
 * (overlapping files): 2 GiB unpacked from about 16 KiB. Every entry states its true size.
 */
function bomb() {
  const SIZE = 16 * 1024 * 1024;
  const data = deflateSync(new Uint8Array(SIZE).fill(0x20), { level: 9 });
  const crc = crc32Of(SIZE, 0x20);
  const name = Buffer.from('word/document.xml');
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(SIZE, 22);
  local.writeUInt16LE(name.length, 26);
  const head = Buffer.concat([local, name, Buffer.from(data)]);
  const entries = [];
  const COUNT = 128;
  for (let i = 0; i < COUNT; i++) {
    const n = i === 0 ? name : Buffer.from(`word/part${i}.xml`);
    const c = Buffer.alloc(46);
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(20, 4);
    c.writeUInt16LE(20, 6);
    c.writeUInt16LE(8, 10);
    c.writeUInt32LE(crc, 16);
    c.writeUInt32LE(data.length, 20);
    c.writeUInt32LE(SIZE, 24);
    c.writeUInt16LE(n.length, 28);
    c.writeUInt32LE(0, 42);
    entries.push(c, n);
  }
  const dir = Buffer.concat(entries);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(COUNT, 8);
  end.writeUInt16LE(COUNT, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(head.length, 16);
  return Buffer.concat([head, dir, end]);
}

/** The CRC-32 of `length` bytes all equal to `byte`. */
function crc32Of(length, byte) {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (let i = 0; i < length; i++) crc = table[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const bombFile = bomb();
writeFileSync(OUT + 'bomb.docx', bombFile);
sizes['bomb.docx'] = bombFile.length;

/** The workbook: a register of 5000 inspections and a summary with merged headings. */
async function workbook() {
  const wb = new ExcelJS.Workbook();
  wb.created = FIXED_TIME;
  wb.modified = FIXED_TIME;
  const reg = wb.addWorksheet('检查记录');
  reg.columns = [
    { header: '序号', key: 'n', width: 8 },
    { header: '检查日期', key: 'date', width: 14, style: { numFmt: 'yyyy-mm-dd' } },
    { header: '部门', key: 'dept', width: 16 },
    { header: '检查项目', key: 'item', width: 28 },
    { header: '整改费用', key: 'cost', width: 14, style: { numFmt: '#,##0.00' } },
    { header: '完成率', key: 'rate', width: 10, style: { numFmt: '0.0%' } },
  ];
  const depts = ['安全监察部', '运行控制中心', '机务工程部', '办公室', '财务部'];
  for (let i = 1; i <= 5000; i++) {
    reg.addRow({
      n: i,
      date: new Date(Date.UTC(2024, 0, 1 + (i % 300))),
      dept: depts[i % depts.length],
      item: `第${i}项 消防设施与安全通道检查`,
      cost: ((i * 7919) % 100000) / 7 + 1000,
      rate: (i % 101) / 100,
    });
  }
  reg.getRow(1).font = { bold: true };
  const sum = wb.addWorksheet('汇总');
  sum.mergeCells('A1:D1');
  sum.getCell('A1').value = '2024年度安全检查汇总';
  sum.getCell('A1').font = { bold: true, size: 14 };
  sum.getCell('A1').alignment = { horizontal: 'center' };
  sum.getRow(2).values = ['部门', '检查次数', '整改费用', '完成率'];
  sum.getRow(2).font = { bold: true };
  depts.forEach((d, i) => {
    const r = sum.getRow(3 + i);
    r.values = [d, 1000, 1234567.891 / (i + 1), 0.9 - i / 20];
    r.getCell(3).numFmt = '¥#,##0.00';
    r.getCell(4).numFmt = '0%';
  });
  sum.mergeCells('A9:A10');
  sum.getCell('A9').value = '合计';
  sum.getCell('B9').value = 5000;
  sum.getCell('C9').value = { formula: 'SUM(C3:C7)', result: 2854224.53 };
  sum.getCell('C9').numFmt = '¥#,##0.00';
  sum.getColumn(1).width = 16;
  sum.getColumn(3).width = 18;
  return Buffer.from(await wb.xlsx.writeBuffer());
}

const book = await workbook();
writeFileSync(OUT + 'inspections.xlsx', book);
sizes['inspections.xlsx'] = book.length;

/**
 * A sheet of a million cells (1000 rows of 1000): cells without their address, as the format
 * allows, so the same row repeats and the file stays small; the workbook around it is exceljs's own.
 */
async function millionCells() {
  const wb = new ExcelJS.Workbook();
  wb.created = FIXED_TIME;
  wb.modified = FIXED_TIME;
  wb.addWorksheet('Sheet1').getCell('A1').value = 1;
  const { unzipSync } = await import('fflate');
  const files = unzipSync(new Uint8Array(await wb.xlsx.writeBuffer()));
  const row = '<row>' + '<c><v>1</v></c>'.repeat(1000) + '</row>';
  files['xl/worksheets/sheet1.xml'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${row.repeat(1000)}</sheetData></worksheet>`,
  );
  return Buffer.from(zipSync(files, { level: 9, mtime: FIXED_TIME }));
}

const million = await millionCells();
writeFileSync(OUT + 'million.xlsx', million);
sizes['million.xlsx'] = million.length;

for (const [name, size] of Object.entries(sizes)) console.log(`${name}: ${size} bytes`);
