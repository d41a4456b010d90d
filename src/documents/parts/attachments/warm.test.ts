import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../../test-support';
import { SIGNED_IN_READER, auditExtras } from '../../../test-support/documents';

// pdf.js is a file of its own, fetched late: here a stand-in tells whether it was asked for
const warmPdf = vi.fn();
vi.mock('../../filePreview/pdf', () => ({ warmPdf }));

const FILE = (name: string) => `http://oa.vek.example/MobileService/documents/${name}`;

async function documentWith(doclist: unknown[]) {
  const h = await createHarness({ store: SIGNED_IN_READER });
  h.tp.on('getArchive', {
    json: {
      success: '1',
      taskId: 'T-1',
      mobileArchive: { archivesId: 'A-1', proType: '5', privacyLevel: '普通', issuer: '王明', createTel: ' ', plist: [], leaderComment: '', doclist },
    },
  });
  h.open('Department_audit', auditExtras('关于附件的通知'));
  await h.settle();
  return h;
}

describe('pdf.js made ready while the document is read', () => {
  const idle: (() => void)[] = [];
  afterEach(() => vi.unstubAllGlobals());

  it('not for a document without a PDF, nor for a paper one; once, when the phone is idle, for one with a PDF', async () => {
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const idleTime = async () => {
      for (const fn of idle.splice(0)) fn();
      await new Promise((r) => setTimeout(r, 20));
    };
    await documentWith([
      { docName: '纪要.docx', identifier: 'file', downloadUrl: FILE('纪要.docx') },
      { docName: '原件.pdf', identifier: 'paper', downloadUrl: '' },
    ]);
    await idleTime();
    expect(warmPdf).not.toHaveBeenCalled();
    const h = await documentWith([{ docName: '报告.pdf', identifier: 'file', downloadUrl: FILE('报告.pdf') }]);
    // the browser's reader of parts gets ready in the same idle time
    const prepareRanges = vi.fn();
    h.tp.downloader.prepareRanges = prepareRanges;
    // not with the document's own drawing: only in the idle time after it
    expect(warmPdf).not.toHaveBeenCalled();
    await idleTime();
    expect(warmPdf).toHaveBeenCalledTimes(1);
    expect(prepareRanges).toHaveBeenCalledTimes(1);
    // a second document with a PDF finds it ready
    await documentWith([{ docName: '附件.pdf', identifier: 'file', downloadUrl: FILE('附件.pdf') }]);
    await idleTime();
    expect(warmPdf).toHaveBeenCalledTimes(1);
  });
});

describe('the office worker made ready while the document is read', () => {
  const idle: (() => void)[] = [];
  afterEach(() => vi.unstubAllGlobals());

  it('not for the older formats; once, when idle, for a document with a .docx or .xlsx, and the first file takes that worker', async () => {
    const made: string[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    vi.stubGlobal(
      'Worker',
      class {
        constructor(url: URL | string) {
          made.push(String(url));
        }
        terminate() {}
        postMessage() {}
      },
    );
    const idleTime = async () => {
      for (const fn of idle.splice(0)) fn();
      await new Promise((r) => setTimeout(r, 50));
    };
    const office = () => made.filter((u) => u.includes('office.worker'));
    await documentWith([
      { docName: '纪要.doc', identifier: 'file', downloadUrl: FILE('纪要.doc') },
      { docName: '台账.xls', identifier: 'file', downloadUrl: FILE('台账.xls') },
    ]);
    await idleTime();
    expect(office()).toEqual([]);
    await documentWith([{ docName: '台账.xlsx', identifier: 'file', downloadUrl: FILE('台账.xlsx') }]);
    expect(office()).toEqual([]);
    await idleTime();
    // the worker's module is fetched late: it comes in its own time
    await expect.poll(() => office().length).toBe(1);
    await documentWith([{ docName: '方案.docx', identifier: 'file', downloadUrl: FILE('方案.docx') }]);
    await idleTime();
    expect(office()).toHaveLength(1);
    // the first reading uses the waiting worker, the next one a fresh worker
    const { readInWorker } = await import('../../filePreview/office/client');
    readInWorker('word', new ArrayBuffer(4)).cancel();
    expect(office()).toHaveLength(1);
    readInWorker('word', new ArrayBuffer(4)).cancel();
    expect(office()).toHaveLength(2);
  });
});
