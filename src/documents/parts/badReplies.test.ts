// The three detail screens read the same document record: a reply that one of them cannot draw
// whole, none of them draws, and all give the same answer.
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test-support';
import type { ExtrasOf } from '../../pages';
import type { DetailPage } from './context';
import { DETAIL_READER } from '../../test-support/signedIn';

/**
 * The old archivesId and perjson are markers: a refused reply must leave both as they are. The
 * flow type is stored because the history screen sends it with its request.
 */
const USER = {
  ...DETAIL_READER,
  flowType: '党委收文',
  archivesId: 'OLD',
  perjson: '{"甲":"1"}',
};

/**
 * A record that all three screens are meant to accept. The faulty replies are built from it by
 * changing one member, so a refusal can be put down to that member alone.
 */
const ARCHIVE = {
  archivesId: 'A-1',
  proType: '2',
  privacyLevel: '普通',
  archivesNo: 'SW-1',
  issuer: '王明',
  doclist: [{ docName: '正文.pdf', identifier: 'file', downloadUrl: 'http://oa.vek.example/MobileService/documents/a.pdf' }],
  plist: [{ formId: '1', activityName: '拟稿', creator: '王明', content: '请审核' }],
};

/** A detail screen, the request it opens with, and the extras of its contract. */
type Opening = { [N in DetailPage]: [N, string, ExtrasOf<N>] }[DetailPage];

/**
 * Each entry pairs a screen with its own endpoint and opening extras, since the three ask for the
 * same kind of record in different ways. The mapped type ties the extras to the screen named in
 * the same entry.
 */
const SCREENS: Opening[] = [
  [
    'Department_audit',
    'getArchive',
    { params: { taskId: 'T-1', email: '@vek.example' }, taskName: '通知', priority: '0', flowFullName: '签报', activityName: '部门审核' },
  ],
  ['hasdoDetail', 'getDetail', { params: { taskId: 'R9', pname: 'task', taskName: '通知' }, taskName: '通知' }],
  [
    'historyDepartment',
    'getOfficeWorkDetail',
    { params: { taskId: 'M5', email: '@vek.example' }, taskName: '通知', priority: '0', flowFullName: '党委收文', flowType: '党委收文', activityName: '通知' },
  ],
];

/**
 * Each reply says success '1', so it is the shape of the data that must cause the refusal and not
 * the service's own answer. The faults sit at different depths: the record itself, a text member,
 * a list, an entry within a list, and the task id beside the record.
 */
const BAD: [string, Record<string, unknown>][] = [
  ['no record', { success: '1', taskId: 'T' }],
  ['a record that is a text', { success: '1', taskId: 'T', mobileArchive: '{"issuer":"王明"}' }],
  ['a record that is a list', { success: '1', taskId: 'T', mobileArchive: [ARCHIVE] }],
  ['a text member that is a record', { success: '1', taskId: 'T', mobileArchive: { ...ARCHIVE, issuer: { name: '王明' } } }],
  ['a text member that is a list', { success: '1', taskId: 'T', mobileArchive: { ...ARCHIVE, archivesNo: ['SW', '1'] } }],
  ['a text member that is a truth value', { success: '1', taskId: 'T', mobileArchive: { ...ARCHIVE, privacyLevel: true } }],
  ['an attachment list that is a text', { success: '1', taskId: 'T', mobileArchive: { ...ARCHIVE, doclist: '正文.pdf' } }],
  ['an attachment whose address is a record', { success: '1', taskId: 'T', mobileArchive: { ...ARCHIVE, doclist: [{ docName: 'x', downloadUrl: {} }] } }],
  ['a flow record nested too deep', { success: '1', taskId: 'T', mobileArchive: { ...ARCHIVE, plist: [{ creator: [['王明']] }] } }],
  ['a history that is a text', { success: '1', taskId: 'T', mobileArchive: { ...ARCHIVE, historySn: '1,2' } }],
  ['a task id that is a record', { success: '1', taskId: {}, mobileArchive: ARCHIVE }],
];

/**
 * Every screen meets every faulty reply: three screens times eleven replies give 33 cases.
 */
const CASES = SCREENS.flatMap(([screen, endpoint, extras]) => BAD.map(([what, reply]) => [screen, what, endpoint, extras, reply] as const));

describe('a document reply with members of the wrong kind', () => {
  it.each(CASES)('%s: %s is refused with 数据异常！, the screen closes and no key is touched', async (screen, _what, endpoint, extras, reply) => {
    const h = await createHarness({ store: USER });
    h.tp.on(endpoint, { json: reply });
    h.open(screen, extras);
    await h.settle();
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['数据异常！']);
    // The history screen has a refusal hook that shows this same text as a toast. A malformed
    // reply must not go that way, so the message has to appear once, as an alert, on all three
    // screens.
    expect(h.tp.toasts).not.toContain('数据异常！');
    expect(h.stack()).toEqual([]);
    // Both markers unchanged means the reply was checked before these keys were written; a check
    // made during the writing could leave a mix of the old and the new document in the store.
    expect([h.tp.storeData.get('archivesId'), h.tp.storeData.get('perjson')]).toEqual(['OLD', '{"甲":"1"}']);
  });

  // Here the service itself refuses, with success '0', and the reason is an object where a text is
  // expected. No exact wording is fixed: alerts and toasts are joined, and the case only demands
  // that the object was not turned into text and that the screen closed.
  it.each(SCREENS)('%s: a refusal whose messsge is a record shows no "[object Object]"', async (screen, endpoint, extras) => {
    const h = await createHarness({ store: USER });
    h.tp.on(endpoint, { json: { success: '0', messsge: { text: '无权' } } });
    h.open(screen, extras);
    await h.settle();
    expect([...h.tp.alerts.map((a) => a.message), ...h.tp.toasts].join('')).not.toContain('[object');
    expect(h.stack()).toEqual([]);
  });
});

describe('a document record too large for the state store', () => {
  // The computed member comes last, so it replaces the ordinary value with 5000 characters. The
  // shape stays valid, so the reply passes the kind checks and fails only when it is stored.
  const big = (member: string) => ({ ...ARCHIVE, countersignDeptIds: 'D1', countersignDeptNames: '办公室', [member]: 'A'.repeat(5000) });
  // Two members on three screens give six cases, so the failure is met at different writes and not
  // just at one key.
  it.each(SCREENS.flatMap(([screen, endpoint, extras]) => ['archivesId', 'countersignDeptNames'].map((m) => [screen, m, endpoint, extras] as const)))(
    '%s: a refused write of %s ends the waiting view with 数据异常！ and closes the screen',
    async (screen, member, endpoint, extras) => {
      // A quota of 4096 cannot hold the 5000-character value, while the small starting values
      // still fit. The write error has to be turned into the alert and the closing, otherwise the
      // user would be left on the waiting view.
      const h = await createHarness({ store: USER, storeQuota: 4096 });
      h.tp.on(endpoint, { json: { success: '1', taskId: 'T', mobileArchive: big(member) } });
      h.open(screen, extras);
      await h.settle();
      expect(h.tp.alerts.map((a) => a.message)).toEqual(['数据异常！']);
      expect(h.stack()).toEqual([]);
    },
  );
});
