/*
 * Exercises the organisation lists and the hand-over calls through the service's own HTTP
 * interface rather than by calling the area's functions. Each test builds a fresh service, posts
 * its arguments as a form and checks the JSON reply. Hand-over tests then read the document back
 * with getArchive, so they assert what a client would see after the change. Within a test the
 * calls share one service state, so their order matters; between tests nothing is meant to carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { createServiceApp } from '../app';
import { settingsFromEnv } from '../settings';
import { SHARED_NAME } from '../seed/directory';
import { MAX_ENTRIES } from './selection';

/**
 * Starts from an empty environment so that variables set on the machine cannot change the settings
 * passed in. The path prefix in call is fixed and has to match the one those default settings
 * give.
 */
function service() {
  const { app, state } = createServiceApp(settingsFromEnv({}));
  const call = async (endpoint: string, info: unknown) => {
    // The whole argument object travels as JSON in one form field. Encoding it keeps characters
    // such as "&" or "+" inside the JSON from being read as form syntax.
    const res = await app.request(`/MobileService/ws/officeMobileService/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'info=' + encodeURIComponent(JSON.stringify(info)),
    });
    return { status: res.status, reply: (await res.json()) as Record<string, unknown> };
  };
  return { app, state, call };
}

/**
 * Departments and units share this shape and the reply member mobileDeptList; the endpoint tells
 * which kind was asked for.
 */
type Unit = { deptId: number; deptName: string };
type User = { userId: number; fullname: string };

/**
 * The arguments of a valid hand-over. Tests spread it first and then override single fields, so
 * each refused case differs from a good call in a known way. The email field carries a user id
 * here, while archiveOf passes a mail address.
 */
const ZF = { email: '1001', taskId: 'DT-zf-zbsw', archivesId: 'DA-zf-zbsw' };
const archiveOf = async (call: ReturnType<typeof service>['call']) =>
  (await call('getArchive', { email: 'zhangsan@vek.example', taskId: ZF.taskId })).reply.mobileArchive as Record<string, unknown>;

describe('the organisation lists', () => {
  it("are of a real organisation's size, with numeric ids, the seeded ids kept and the awkward names present", async () => {
    const { call } = service();
    const depts = (await call('getDepts', { email: '1001' })).reply.mobileDeptList as Unit[];
    const units = (await call('loadOrg2', { email: '1001' })).reply.mobileDeptList as Unit[];
    const leaders = (await call('getLeadUsers', { email: '1001' })).reply.mobileUserList as User[];
    const users = (await call('getUsers', { email: '1001' })).reply.mobileUserList as User[];
    // The sizes are lower bounds, so the seed may grow. Comparing four booleans at once lets a
    // failure show which list is too short.
    expect([depts.length >= 30, units.length >= 12, leaders.length >= 25, users.length >= 400]).toEqual([true, true, true, true]);
    expect(depts.slice(0, 3)).toEqual([
      { deptId: 101, deptName: '社总部' },
      { deptId: 102, deptName: '办公室' },
      { deptId: 103, deptName: '信息中心' },
    ]);
    // Needs these names to be present, in whatever order and among others. Two of them contain
    // 办公室, so a lookup by partial name would be ambiguous.
    expect(depts.map((d) => d.deptName)).toEqual(expect.arrayContaining(['办公室', '党委办公室', '安全监察部', '运行控制中心']));
    expect(leaders.slice(0, 3).map((l) => [l.userId, l.fullname])).toEqual([
      [1002, '李四'],
      [1004, '王五'],
      [201, '刘建国'],
    ]);
    expect([...depts, ...units].every((d) => typeof d.deptId === 'number') && users.every((u) => typeof u.userId === 'number')).toBe(true);
    // ids are unique, names are not: the one shared name stands in two departments
    expect(new Set(users.map((u) => u.userId)).size).toBe(users.length);
    expect(users.filter((u) => u.fullname === SHARED_NAME)).toHaveLength(2);
    // One fewer distinct name than users allows a single repeat. Together with the line above,
    // that repeat has to be SHARED_NAME; a second doubled name would make the difference two.
    expect(new Set(users.map((u) => u.fullname)).size).toBe(users.length - 1);
  });

  it('is the same on every start', async () => {
    const a = (await service().call('getUsers', { email: '1001' })).reply;
    // A different caller on a second service, so equality shows that the list depends on neither
    // the start nor who asks.
    const b = (await service().call('getUsers', { email: '1002' })).reply;
    expect(a).toEqual(b);
  });

  it('lists the persons of one department, each of them a user', async () => {
    const { call } = service();
    const users = (await call('getUsers', { email: '1001' })).reply.mobileUserList as User[];
    const finance = (await call('loadDeptUser', { deptId: '104' })).reply.mobileUserList as User[];
    const market = (await call('loadDeptUser', { deptId: '108' })).reply.mobileUserList as User[];
    expect(finance.map((u) => u.fullname)).toEqual(expect.arrayContaining(['王五', SHARED_NAME]));
    expect(market.map((u) => u.fullname)).toContain(SHARED_NAME);
    // Matches by id because names can repeat. The check on the names above also keeps this from
    // passing on an empty department.
    expect(finance.every((f) => users.some((u) => u.userId === f.userId))).toBe(true);
  });

  // The last column is the list member that must still be present and empty. "10 4" has a space
  // inside: it must be refused, not squeezed into the existing department 104.
  it.each([
    ['getLeadUsers', { email: '9999' }, 'mobileUserList'],
    ['getUsers', {}, 'mobileUserList'],
    ['loadOrg2', { email: 'x' }, 'mobileDeptList'],
    ['loadOrgDept', { email: '' }, 'mobileDeptList'],
    ['loadDeptUser', { deptId: '999' }, 'mobileUserList'],
    ['loadDeptUser', { deptId: '10 4' }, 'mobileUserList'],
  ])('%s refuses %j with success "0", a message and an empty list', async (endpoint, info, member) => {
    const { status, reply } = await service().call(endpoint, info);
    // A refusal is still HTTP 200; only success "0" in the body marks it.
    expect([status, reply.success, typeof reply.message, reply[member]]).toEqual([200, '0', 'string', []]);
  });
});

describe('hand-overs', () => {
  it('startFlow records the departments, and the document then names them first among those it reached', async () => {
    const { call } = service();
    const before = await archiveOf(call);
    // Index 2 of historySn holds the ids and index 3 the names, both comma-joined in the same
    // order. Slicing from 2 also proves that nothing follows them.
    expect((before.historySn as string[]).slice(2)).toEqual(['109,110', '安全监察部,运行控制中心']);
    const { reply } = await call('startFlow', { ...ZF, countersignDeptIds: '103,112', countersignDeptNames: '信息中心,党委办公室' });
    expect(reply).toEqual({ success: '1', message: '转发成功' });
    const after = await archiveOf(call);
    expect((after.historySn as string[]).slice(2)).toEqual(['103,112,109,110', '信息中心,党委办公室,安全监察部,运行控制中心']);
    // forwarding again to one already reached does not list it twice
    await call('startFlow', { ...ZF, countersignDeptIds: '109', countersignDeptNames: '安全监察部' });
    // The repeated department moves to the front: 103,112,109,110 becomes 109,103,112,110.
    expect(((await archiveOf(call)).historySn as string[])[3]).toBe('安全监察部,信息中心,党委办公室,运行控制中心');
  });

  it('transOrg records units, savePass leaders ahead of those the record already names', async () => {
    const { call } = service();
    expect((await call('transOrg', { ...ZF, transOrgId: '307', transOrgName: '山东分公司' })).reply.success).toBe('1');
    expect((await call('savePass', { ...ZF, proType: '1', userIds: '1002,201' })).reply.success).toBe('1');
    const a = await archiveOf(call);
    // The unit lands in the same historySn list as departments, while leaders have fields of their
    // own. The new ids 1002,201 come before 203, and the names keep that order.
    expect([(a.historySn as string[])[3], a.concurrencyLeaderIds, a.concurrencyLeaderNames]).toEqual([
      '山东分公司,安全监察部,运行控制中心',
      '1002,201,203',
      '李四,刘建国,王海波',
    ]);
  });

  // Each message is matched exactly, so it also pins which check answers. One unknown id refuses
  // the whole list, as in "103,999". Departments and units are separate sets: startFlow rejects
  // 301 and transOrg rejects 103. The oversized lists repeat one valid id MAX_ENTRIES + 1 times,
  // so the limit has to count entries, not distinct ids.
  it.each([
    ['startFlow', { ...ZF, email: '1002' }, '该任务不存在或已办理'],
    ['startFlow', { ...ZF, email: '4711' }, '用户不存在，无法转发'],
    ['startFlow', { ...ZF, taskId: 'DT-nothing' }, '该任务不存在或已办理'],
    ['startFlow', { ...ZF, archivesId: 'DA-big' }, '公文与任务不符'],
    ['startFlow', { ...ZF, countersignDeptIds: '', countersignDeptNames: '' }, '请选择转发的部门'],
    ['startFlow', { ...ZF, countersignDeptIds: '103,999', countersignDeptNames: '信息中心,无名' }, '部门不存在：999'],
    ['startFlow', { ...ZF, countersignDeptIds: '103', countersignDeptNames: '财务部' }, '部门名称与编号不符：财务部'],
    ['startFlow', { ...ZF, countersignDeptIds: '301', countersignDeptNames: '北京分公司' }, '部门不存在：301'],
    ['transOrg', { ...ZF, transOrgId: '103', transOrgName: '信息中心' }, '单位不存在：103'],
    ['savePass', { ...ZF, userIds: '5001' }, '领导不存在：5001'],
    ['savePass', { ...ZF, userIds: 'null' }, '领导不存在：null'],
    // more entries than one hand-over may name, each of them a real one
    [
      'startFlow',
      {
        ...ZF,
        countersignDeptIds: Array(MAX_ENTRIES + 1)
          .fill('103')
          .join(','),
        countersignDeptNames: '',
      },
      '选择的部门过多',
    ],
    [
      'savePass',
      {
        ...ZF,
        userIds: Array(MAX_ENTRIES + 1)
          .fill('201')
          .join(','),
      },
      '选择的领导过多',
    ],
  ])('%s refuses %j with success "0" and records nothing', async (endpoint, info, message) => {
    const { call } = service();
    const before = await archiveOf(call);
    // The defaults come first so that a case's own fields win. They give the startFlow cases about
    // user, task or document a valid department, leaving just the intended fault to be reported.
    const { status, reply } = await call(endpoint, { countersignDeptIds: '103', countersignDeptNames: '信息中心', ...info });
    expect([status, reply]).toEqual([200, { success: '0', message }]);
    // Compares the whole record, so a partly applied hand-over, such as 103 kept from "103,999",
    // would fail.
    expect(await archiveOf(call)).toEqual(before);
  });

  it('a handed-over record is not a hand-over of another document', async () => {
    const { call } = service();
    await call('startFlow', { ...ZF, countersignDeptIds: '103', countersignDeptNames: '信息中心' });
    // Read from the same service and by the same user, so only the document differs; a record kept
    // per user or globally would show up here.
    const other = (await call('getArchive', { email: 'zhangsan@vek.example', taskId: 'DT-road-ldsh' })).reply.mobileArchive as Record<string, unknown>;
    expect((other.historySn as string[])[3]).not.toContain('信息中心');
  });
});
