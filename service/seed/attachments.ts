// Attachments of the demo documents: real small files under service/public/documents/, listed
// in `doclist` entries under the names the users see (Chinese, and "Ω" among them).

/** An entry of a document record's `doclist`. */
export interface SeedAttachment {
  docName: string;
  /** "paper" marks a paper document (listed, not downloadable). */
  identifier: string;
  downloadUrl: string;
}

/** A file the demo serves: the name users see -> the file on disk and its type. */
export interface AttachmentFile {
  docName: string;
  file: string;
  contentType: string;
}

const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const EXCEL = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const ATTACHMENT_FILES: AttachmentFile[] = [
  { docName: '关于开展2024年度安全生产大检查的通知.pdf', file: 'notice.pdf', contentType: 'application/pdf' },
  {
    docName: '安全生产检查工作方案.docx',
    file: 'plan.docx',
    contentType: WORD,
  },
  { docName: '现场照片.png', file: 'photo.png', contentType: 'image/png' },
  { docName: '会议纪要Ω版.pdf', file: 'minutes-omega.pdf', contentType: 'application/pdf' },
  { docName: 'Ω型设备ΩΩ规格说明.pdf', file: 'omega-spec.pdf', contentType: 'application/pdf' },
  { docName: '填报说明.txt', file: 'readme.txt', contentType: 'text/plain; charset=utf-8' },
];

/**
 * Files for the app's own viewer, attached to one document only (so the other documents keep the
 * attachments they always had): a long PDF, one locked with a password, one cut off after its
 * first bytes, a picture and a text; a Word file with a table and a picture and a workbook of two
 * sheets; and the Word and Excel files the viewer must refuse or draw without what they point to.
 * `scripts/make-pdf-fixtures.mjs` writes the PDFs, `scripts/make-office-fixtures.mjs` the others.
 */
export const PREVIEW_FILES: AttachmentFile[] = [
  { docName: '2024年度安全检查报告（50页）.pdf', file: 'report-50.pdf', contentType: 'application/pdf' },
  { docName: '现场照片.png', file: 'photo.png', contentType: 'image/png' },
  { docName: '填报说明.txt', file: 'readme.txt', contentType: 'text/plain; charset=utf-8' },
  { docName: '加密的审计底稿.pdf', file: 'locked.pdf', contentType: 'application/pdf' },
  { docName: '传输中断的扫描件.pdf', file: 'broken.pdf', contentType: 'application/pdf' },
  { docName: '安全生产检查工作方案.docx', file: 'plan.docx', contentType: WORD },
  { docName: '2024年度安全检查台账.xlsx', file: 'inspections.xlsx', contentType: EXCEL },
  { docName: '外链图片的通知.docx', file: 'outside-picture.docx', contentType: WORD },
  { docName: '压缩炸弹.docx', file: 'bomb.docx', contentType: WORD },
  { docName: '传输中断的方案.docx', file: 'cut.docx', contentType: WORD },
  { docName: '百万单元格统计表.xlsx', file: 'million.xlsx', contentType: EXCEL },
  { docName: '改了扩展名的程序.docx', file: 'renamed.docx', contentType: WORD },
];

/** Where the files are served, below the service's context path. */
export const ATTACHMENT_PATH = '/documents/';

/** The download address of a file, as the service writes it into `downloadUrl` (unescaped). */
export function attachmentUrl(base: string, docName: string): string {
  return base + ATTACHMENT_PATH + docName;
}

export function attachmentFile(docName: string): AttachmentFile | undefined {
  return ATTACHMENT_FILES.find((f) => f.docName === docName) ?? PREVIEW_FILES.find((f) => f.docName === docName);
}

/** The document that carries every file of the viewer. */
export function previewDoclist(base: string): SeedAttachment[] {
  return PREVIEW_FILES.map((f) => electronic(base, f.docName));
}

function electronic(base: string, docName: string): SeedAttachment {
  return { docName, identifier: 'file', downloadUrl: attachmentUrl(base, docName) };
}

function paper(docName: string): SeedAttachment {
  return { docName, identifier: 'paper', downloadUrl: '' };
}

const PAPER_NAMES = ['原件（纸质）', '签批单（纸质）', '会议签到表（纸质）'];

function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/**
 * The attachments of a document: a fixed choice per archives id, so a document shows the same
 * files on every start. Some carry a paper document, some an entry the client must leave out
 * (no name, or an electronic entry without an address).
 */
export function doclistFor(archivesId: string, base: string): SeedAttachment[] {
  const h = hash(archivesId);
  const count = 1 + (h % 4); // 1 to 4 files
  const out: SeedAttachment[] = [];
  for (let i = 0; i < count; i++) out.push(electronic(base, ATTACHMENT_FILES[(h + i * 2) % ATTACHMENT_FILES.length].docName));
  if (h % 3 === 0) out.splice(1, 0, paper(PAPER_NAMES[h % PAPER_NAMES.length]));
  if (h % 5 === 0) out.push({ docName: ' ', identifier: 'file', downloadUrl: attachmentUrl(base, '填报说明.txt') });
  if (h % 7 === 0) out.push({ docName: '待上传的附件.doc', identifier: 'file', downloadUrl: '' });
  return out;
}

/** Every kind at once: all files, a paper document and the entries the client leaves out. */
export function fullDoclist(base: string): SeedAttachment[] {
  return [
    ...ATTACHMENT_FILES.slice(0, 2).map((f) => electronic(base, f.docName)),
    paper('原件（纸质）'),
    { docName: '', identifier: 'file', downloadUrl: attachmentUrl(base, '填报说明.txt') },
    { docName: '待上传的附件.doc', identifier: 'file', downloadUrl: '' },
    ...ATTACHMENT_FILES.slice(2).map((f) => electronic(base, f.docName)),
  ];
}

/** A document with many attachments: `count` entries cycling through the files, every tenth on paper. */
export function bigDoclist(base: string, count = 50): SeedAttachment[] {
  return Array.from({ length: count }, (_, i) =>
    i % 10 === 9 ? paper(`第${i + 1}号附件（纸质）`) : electronic(base, ATTACHMENT_FILES[i % ATTACHMENT_FILES.length].docName),
  );
}

/**
 * The name a requested path carries. The client escapes the address twice and sends the first two
 * "Ω" as "=", so the name is unescaped twice and "=" read as "Ω"; `undefined` when it is no escape.
 */
export function requestedName(rawName: string): string | undefined {
  let name = rawName;
  for (let i = 0; i < 2; i++) {
    try {
      name = decodeURIComponent(name);
    } catch {
      return undefined;
    }
  }
  return name.replace(/=/g, 'Ω');
}

/** The file a requested path names. Only files of the list are served: the name never reaches the file system. */
export function fileForRequestPath(rawName: string): AttachmentFile | undefined {
  const name = requestedName(rawName);
  return name === undefined ? undefined : attachmentFile(name);
}
