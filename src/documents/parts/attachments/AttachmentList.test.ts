/*
 * Drives the attachment list through the to-do detail screen, from the server's reply to the names
 * drawn and the files opened. Each test hands its own document list to a shared opener, which
 * answers the record request, opens the screen and waits for it to settle; small readers then pick
 * names, toggle and waiting view out of the drawn screen. The first group covers which entries
 * show and how they fold. The second taps entries and checks requests, messages and opened files,
 * holding a reply back where the moment before it arrives matters.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, filesShown, type Harness } from '../../../test-support';
import { downloadAddress } from './attachments';
import { SIGNED_IN_READER, auditExtras } from '../../../test-support/documents';

// The attachment list as the to-do detail draws it: folded to two entries, with the toggle.

const SIGNED_IN = SIGNED_IN_READER;
/**
 * The path holds "documents", which is what the download replies below are matched on.
 */
const FILE = (name: string) => `http://oa.vek.example/MobileService/documents/${name}`;
const file = (docName: string) => ({ docName, identifier: 'file', downloadUrl: FILE(docName) });
const paper = (docName: string) => ({ docName, identifier: 'paper', downloadUrl: '' });

/**
 * Fields in `archive` are spread last, so a test can override any default of the record, such as
 * the privacy level.
 */
async function openWith(doclist: unknown[], archive: Record<string, unknown> = {}): Promise<Harness> {
  const h = await createHarness({ store: SIGNED_IN });
  h.tp.on('getArchive', {
    json: {
      success: '1',
      taskId: 'T-1',
      mobileArchive: {
        archivesId: 'A-1',
        proType: '5',
        privacyLevel: '普通',
        issuer: '王明',
        createTel: ' ',
        plist: [],
        leaderComment: '',
        doclist,
        ...archive,
      },
    },
  });
  // The reply has to be registered before this, because opening the screen is what asks for the
  // record.
  h.open('Department_audit', auditExtras('关于附件的通知'));
  await h.settle();
  return h;
}

const names = (h: Harness) =>
  h
    .view('Department_audit')
    .findAll('.doc-file__name')
    .map((n) => n.text());
const toggle = (h: Harness) => h.view('Department_audit').find('[data-testid="attachments-toggle"]');
const waiting = (h: Harness) => h.view('Department_audit').find('.doc-files__waiting').exists();

describe('folding', () => {
  it('shows two of three, unfolds all on the first tap and folds again on the second', async () => {
    const h = await openWith([file('一.pdf'), file('二.docx'), file('三.png')]);
    expect(names(h)).toEqual(['一.pdf', '二.docx']);
    expect(toggle(h).text()).toBe('⇓更多附件');
    await toggle(h).trigger('click');
    expect(names(h)).toEqual(['一.pdf', '二.docx', '三.png']);
    expect(toggle(h).text()).toBe('⇑更多附件');
    await toggle(h).trigger('click');
    expect(names(h)).toEqual(['一.pdf', '二.docx']);
    expect(toggle(h).text()).toBe('⇓更多附件');
  });

  it('counts a paper document among the first two, in list order', async () => {
    const h = await openWith([paper('原件'), file('一.pdf'), file('二.pdf')]);
    expect(names(h)).toEqual(['【非电子文件】：原件', '一.pdf']);
    await toggle(h).trigger('click');
    expect(names(h)).toEqual(['【非电子文件】：原件', '一.pdf', '二.pdf']);
  });

  it('leaves entries without a name or an address out: they take no place, and two left need no toggle', async () => {
    // The first three entries drop out: a single blank as name, an electronic entry without an
    // address, and no name at all. The two left equal the folded count, so nothing is hidden.
    const h = await openWith([
      { docName: ' ', identifier: 'file', downloadUrl: FILE('x.pdf') },
      { docName: '待上传.doc', identifier: 'file', downloadUrl: '' },
      { identifier: 'file', downloadUrl: FILE('y.pdf') },
      file('一.pdf'),
      paper('原件'),
    ]);
    expect(names(h)).toEqual(['一.pdf', '【非电子文件】：原件']);
    // The toggle element stays in the page with empty text, which is why it can still be tapped
    // below without effect.
    expect(toggle(h).text()).toBe('');
    await toggle(h).trigger('click');
    expect(names(h)).toEqual(['一.pdf', '【非电子文件】：原件']);
    expect(toggle(h).text()).toBe('');
  });

  it('draws names that carry markup as text', async () => {
    const h = await openWith([file('<img src=x onerror=alert(1)>.pdf'), paper('<b>原件</b>')]);
    expect(names(h)).toEqual(['<img src=x onerror=alert(1)>.pdf', '【非电子文件】：<b>原件</b>']);
    expect(h.view('Department_audit').findAll('.doc-files img, .doc-files b')).toHaveLength(0);
  });
});

describe('downloading on the to-do screen', () => {
  it('asks first for a 内控B document, then fetches the twice-escaped address with the first two Ω as "="', async () => {
    const h = await openWith([file('ΩΩΩ说明.pdf')], { privacyLevel: '内控B（仅限内部）' });
    h.tp.on(/documents/, { body: '%PDF-1.4' });
    await h.tap('ΩΩΩ说明.pdf');
    expect(h.tp.confirms).toEqual([{ message: '该文件为内控B文件，请勿转发或分享!', title: '提示', buttons: ['确定'] }]);
    // Nothing may be requested until the warning is confirmed.
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toEqual([]);
    h.tp.press('确定');
    await h.settle();
    const [get] = h.tp.requests.filter((r) => r.method === 'GET');
    expect(get.url).toBe(downloadAddress(FILE('ΩΩΩ说明.pdf')));
    // Each Ω becomes %CE%A9, then %25CE%25A9 after the second escape. The first two of those turn
    // into "=", the third stays, and 说 (E8 AF B4) ends as %25E8%25AF%25B4.
    expect(get.url).toBe('http://oa.vek.example/MobileService/documents/==%25CE%25A9%25E8%25AF%25B4%25E6%2598%258E.pdf');
    // The second toast comes only from the whole-file download; a PDF read in parts would go to
    // the viewer without it.
    expect(h.tp.toasts).toEqual(['开始下载...', '下载完成！']);
    expect(filesShown(h)).toHaveLength(1);
  });

  it('keeps the waiting view while the file comes, and says 下载失败！ when it never arrives', async () => {
    const h = await openWith([file('一.pdf')]);
    h.tp.once(/documents/, { hold: true });
    await h.tap('一.pdf');
    expect(waiting(h)).toBe(true);
    h.tp.release({ network: true });
    await h.settle();
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['下载失败！']);
    expect(filesShown(h)).toEqual([]);
    expect(waiting(h)).toBe(false);
  });

  // An error status still resolves the download, so the status check has to reject it, not the
  // transport failure path.
  it.each([[500], [403]])('a reply of status %i is no file: 下载失败！ and nothing opens', async (status) => {
    const h = await openWith([file('一.pdf')]);
    h.tp.on(/documents/, { status, body: '<html>服务器错误</html>' });
    await h.tap('一.pdf');
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['下载失败！']);
    expect(h.tp.toasts).not.toContain('下载完成！');
    expect(filesShown(h)).toEqual([]);
    expect(waiting(h)).toBe(false);
  });

  it('a second tap on the file already coming (a double tap) fetches it once and opens it once', async () => {
    const h = await openWith([file('一.pdf')]);
    h.tp.once(/documents/, { hold: true });
    await h.tap('一.pdf');
    // The first reply is still held, so the running address equals the tapped one and the tap
    // returns early.
    await h.tap('一.pdf');
    h.tp.release({ body: 'first' });
    await h.settle();
    expect([h.tp.requests.filter((r) => r.url.includes('/documents/')).length, filesShown(h).length, h.tp.alerts]).toEqual([1, 1, []]);
  });

  it('a second tap aborts the running download: the first never opens, the second does', async () => {
    const h = await openWith([file('一.pdf'), file('二.png')]);
    h.tp.on(/documents/, { body: 'second' });
    // The one-time held reply takes the first request, and the standing reply above answers the
    // second.
    h.tp.once(/documents/, { hold: true });
    await h.tap('一.pdf');
    await h.tap('二.png');
    expect(filesShown(h)).toHaveLength(1);
    expect(h.tp.savedFiles.get(filesShown(h)[0])?.body).toBe('second');
    // The late reply belongs to a task that is no longer the running one, so it must cause no
    // file, alert or toast.
    h.tp.release({ body: 'first' });
    await h.settle();
    // an aborted download saves nothing, even when its reply comes in later
    expect([...h.tp.savedFiles.values()].map((f) => f.body)).toEqual(['second']);
    expect(filesShown(h)).toHaveLength(1);
    expect(h.tp.alerts).toEqual([]);
    expect(h.tp.toasts.filter((t) => t === '下载完成！')).toHaveLength(1);
  });
});
