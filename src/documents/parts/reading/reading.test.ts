// The two reading screens never offer the handling form: whatever the record and the extras,
// no choice row but the fixed order, no bar, no department list, and nothing a selection
// screen could call.
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../test-support';
import { DETAIL_READER } from '../../../test-support/signedIn';

const USER = { ...DETAIL_READER, flowType: '总部收文' };

/** A record that would fill every row of a to-do document at step "转发" of "总部收文". */
const RICH = {
  archivesId: 'X1',
  proType: '1',
  archivesNo: 'SW-1',
  issuer: '赵六',
  createTel: ' ',
  archType: '0',
  isContract: '1',
  encyclicLeaderIds: '11|12',
  encyclicLeaderNames: 'A|B',
  countersignDeptIds: '31',
  countersignDeptNames: '办公室',
  concurrencyLeaderIds: '21',
  concurrencyLeaderNames: '王海波',
  deptIds: '31,32',
  deptNames: '办公室,财务部',
  archiveDeptId: '32',
  archivesDept: '财务部',
  historySn: ['11,12', '周总,张三', '31', '办公室'],
  leaderComment: '部门审核!@!王五!@!同意',
  doclist: [],
  plist: [],
};

const EXTRAS = {
  hasdoDetail: { params: { taskId: 'R1', pname: 'task', taskName: '标题' }, taskName: '标题' },
  // a step and flow that the view rules know well: the history detail must still ignore them
  historyDepartment: {
    params: { email: '@vek.example', taskId: 'X1' },
    taskName: '标题',
    priority: '0',
    flowFullName: '总部收文',
    flowType: '总部收文',
    activityName: '转发',
  },
} as const;

describe.each([
  ['hasdoDetail', 'getDetail', ['Trial']],
  ['historyDepartment', 'getOfficeWorkDetail', ['Instruction-sequence-onlyshow']],
] as const)('%s', (screen, endpoint, sections) => {
  it(`shows only ${sections.join(', ')} of the form, no bar, asks for no department list and takes no selection call`, async () => {
    const h = await createHarness({ store: USER });
    h.tp.on(endpoint, { json: { success: '1', taskId: 'X1', mobileArchive: RICH } });
    const win = h.open(screen, EXTRAS[screen]);
    await h.settle();
    const view = h.view(screen);
    expect(view.findAll('[data-section]').map((e) => e.attributes('data-section'))).toEqual(sections);
    expect(view.findAll('footer, [data-bar], [data-code]')).toHaveLength(0);
    expect(h.tp.sent('getDepts')).toEqual([]);
    expect(view.find('[data-testid="screen-title"]').text()).toBe(screen === 'hasdoDetail' ? '详情' : '总部收文');

    // a selection screen calling back finds nothing to redraw
    h.tp.store.set('perjson', '{"X":"1"}');
    h.tp.store.set('receive', '[{"fullname":"王五","userId":"1004"}]');
    for (const [op, arg] of [
      ['loadSign', 'perjson'],
      ['loadSign', 'receive'],
      ['loaddep', 'ehjsonStr'],
      ['loadzb', undefined],
    ] as const) {
      h.manager.call(win.id, op, arg);
    }
    await h.settle();
    expect(view.findAll('[data-section]').map((e) => e.attributes('data-section'))).toEqual(sections);
    expect(h.tp.sent('getArchive')).toEqual([]);
    expect(h.tp.storeData.has('passUserNames')).toBe(false);
    // the read-only screens offer none of the selection operations: every call went nowhere
    expect(h.manager.missedCalls.splice(0).map((c) => c.operation)).toEqual(['loadSign', 'loadSign', 'loaddep', 'loadzb']);
  });
});

describe('first-use guides of the done detail', () => {
  it('ends the tour with a hint about the attachments, never about a handling bar it does not have', async () => {
    const h = await createHarness({ store: { ...USER, Fifth: '0', Seventh: '0' } });
    h.tp.on('getDetail', { json: { success: '1', taskId: 'X1', mobileArchive: RICH } });
    h.open('hasdoDetail', EXTRAS.hasdoDetail);
    await h.settle();
    await h.tap('我知道了');
    const third = h.view('hasdoDetail').find('[data-testid="guide-third"]');
    expect(third.text()).toContain('点击附件即可下载查看');
    expect(third.text()).not.toContain('办理');
    await third.find('button').trigger('click');
    expect(h.view('hasdoDetail').find('[data-testid="guide-third"]').exists()).toBe(false);
    expect([h.tp.storeData.get('Fifth'), h.tp.storeData.get('Seventh')]).toEqual(['1', '1']);
  });
});
