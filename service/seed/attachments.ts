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

export const ATTACHMENT_FILES: AttachmentFile[] = [
  { docName: '关于开展2024年度安全生产大检查的通知.pdf', file: 'notice.pdf', contentType: 'application/pdf' },
  {
    docName: '安全生产检查工作方案.docx',
    file: 'plan.docx',
    contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
  { docName: '现场照片.png', file: 'photo.png', contentType: 'image/png' },
  { docName: '会议纪要Ω版.pdf', file: 'minutes-omega.pdf', contentType: 'application/pdf' },
  { docName: 'Ω型设备ΩΩ规格说明.pdf', file: 'omega-spec.pdf', contentType: 'application/pdf' },
  { docName: '填报说明.txt', file: 'readme.txt', contentType: 'text/plain; charset=utf-8' },
];

/** Where the files are served, below the service's context path. */
export const ATTACHMENT_PATH = '/documents/';

/** The download address of a file, as the service writes it into `downloadUrl` (unescaped). */
export function attachmentUrl(base: string, docName: string): string {
  return base + ATTACHMENT_PATH + docName;
}

export function attachmentFile(docName: string): AttachmentFile | undefined {
  return ATTACHMENT_FILES.find((f) => f.docName === docName);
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
