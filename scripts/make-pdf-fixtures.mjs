// @ts-check
// Writes the PDF files the demo serves for the in-app viewer: a report of 50 pages, one that
// asks for a password (RC4, standard security handler, revision 2) and one that is no PDF at all
// past its first line. Plain Node, no library: each file is written object by object, with a
// correct cross-reference table, so any PDF reader opens the first two (the second with "vek").
//   node scripts/make-pdf-fixtures.mjs
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../service/public/documents/', import.meta.url));

function rc4(key, data) {
  const s = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i] + key[i % key.length]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = Buffer.alloc(data.length);
  for (let k = 0, i = 0, j = 0; k < data.length; k++) {
    i = (i + 1) & 255;
    j = (j + s[i]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
    out[k] = data[k] ^ s[(s[i] + s[j]) & 255];
  }
  return out;
}

const md5 = (...parts) => createHash('md5').update(Buffer.concat(parts)).digest();
const PAD = Buffer.from('28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a', 'hex');
const padded = (pw) => Buffer.concat([Buffer.from(pw, 'latin1'), PAD]).subarray(0, 32);

/** The standard security handler, revision 2 (40-bit RC4): O, U, and the key of each object. */
function security(userPw, ownerPw, id) {
  const P = -44;
  const O = rc4(md5(padded(ownerPw)).subarray(0, 5), padded(userPw));
  const p = Buffer.alloc(4);
  p.writeInt32LE(P);
  const key = md5(padded(userPw), O, p, id).subarray(0, 5);
  const U = rc4(key, PAD);
  const objectKey = (num) => md5(key, Buffer.from([num & 255, (num >> 8) & 255, (num >> 16) & 255, 0, 0])).subarray(0, 10);
  return { P, O, U, objectKey };
}

const escapeText = (t) => t.replace(/[\\()]/g, (c) => '\\' + c);

/** The drawing of one page: a header band, a title, lines of text and a table of boxes. */
function pageContent(n, count) {
  const lines = [
    '0.08 0.40 0.85 rg 0 800 595 42 re f',
    `BT /F1 22 Tf 1 1 1 rg 40 812 Td (VEK OA - Annual Safety Report) Tj ET`,
    `BT /F1 16 Tf 0 0 0 rg 40 760 Td (Chapter ${Math.ceil(n / 5)}, page ${n} of ${count}) Tj ET`,
  ];
  for (let i = 0; i < 24; i++) {
    const text = `${n}.${i + 1}  Inspection item ${(n - 1) * 24 + i + 1}: equipment checked, records kept, findings reported to the department.`;
    lines.push(`BT /F1 10 Tf 0.2 0.2 0.2 rg 40 ${730 - i * 18} Td (${escapeText(text)}) Tj ET`);
  }
  lines.push('0.5 w 0.3 0.3 0.3 RG');
  for (let r = 0; r < 5; r++) for (let c = 0; c < 4; c++) lines.push(`${40 + c * 130} ${200 - r * 30} 125 26 re S`);
  lines.push(`BT /F1 10 Tf 0 0 0 rg 280 40 Td (- ${n} -) Tj ET`);
  return lines.join('\n');
}

function writePdf(name, pages, options = {}) {
  const id = createHash('md5').update(name).digest();
  const sec = options.userPassword !== undefined ? security(options.userPassword, options.ownerPassword ?? 'owner', id) : null;
  const objects = [];
  const add = (body) => objects.push(body) && objects.length;
  const catalog = add(null);
  const pagesObj = add(null);
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  // the pages' drawings first, then the page objects together before the cross-reference table, as
  // many writers lay a file out: a reader that walks the page list (pdf.js checks the last page)
  // then finds it in the file's last part instead of in every part of it
  const contents = [];
  for (let n = 1; n <= pages; n++) {
    const contentNum = objects.length + 1;
    let data = Buffer.from(pageContent(n, pages), 'latin1');
    if (sec) data = rc4(sec.objectKey(contentNum), data);
    contents.push(add(Buffer.concat([Buffer.from(`<< /Length ${data.length} >>\nstream\n`), data, Buffer.from('\nendstream')])));
  }
  const kids = contents.map((contentNum) =>
    add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${contentNum} 0 R >>`),
  );
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let encrypt = null;
  if (sec) encrypt = add(`<< /Filter /Standard /V 1 /R 2 /O <${sec.O.toString('hex')}> /U <${sec.U.toString('hex')}> /P ${sec.P} >>`);

  const chunks = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets = [];
  objects.forEach((body, i) => {
    const buf = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), Buffer.isBuffer(body) ? body : Buffer.from(body, 'latin1'), Buffer.from('\nendobj\n')]);
    offsets.push(offset);
    offset += buf.length;
    chunks.push(buf);
  });
  const xref = ['xref', `0 ${objects.length + 1}`, '0000000000 65535 f ', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `)].join('\n');
  const hexId = id.toString('hex');
  const trailer = `<< /Size ${objects.length + 1} /Root ${catalog} 0 R /ID [<${hexId}> <${hexId}>]${encrypt ? ` /Encrypt ${encrypt} 0 R` : ''} >>`;
  chunks.push(Buffer.from(`${xref}\ntrailer\n${trailer}\nstartxref\n${offset}\n%%EOF\n`, 'latin1'));
  const file = Buffer.concat(chunks);
  writeFileSync(OUT + name, file);
  return file.length;
}

const sizes = {
  'report-50.pdf': writePdf('report-50.pdf', 50),
  'locked.pdf': writePdf('locked.pdf', 3, { userPassword: 'vek' }),
};
// a download cut off after its first bytes: a PDF header and nothing a reader could rebuild
const broken = Buffer.concat([Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catal'), Buffer.from(createHash('sha256').update('broken').digest())]);
writeFileSync(OUT + 'broken.pdf', broken);
sizes['broken.pdf'] = broken.length;
for (const [name, size] of Object.entries(sizes)) console.log(`${name}: ${size} bytes`);
