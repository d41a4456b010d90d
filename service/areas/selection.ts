// The organisation lists of the selection screens and the hand-overs they send at once:
// forwarding to departments (`startFlow`) or units (`transOrg`) and the parallel circulation
// to leaders (`savePass`). What is handed over is kept per document, so that the document
// record shows it next time as already reached.
import { createDirectory, type Directory, type OrgPerson, type OrgUnit } from '../seed/directory';
import type { ServiceState } from '../state';
import { taskLists } from './tasks';
import type { Area, Info } from './types';
import { refusal, str } from './types';

interface Reached {
  id: string;
  name: string;
}

/** What the selection screens handed over for one document, newest first. */
export interface HandOverHistory {
  /** Departments and units the document was forwarded to. */
  forwarded: Reached[];
  /** Leaders who received it for parallel reading. */
  leaders: Reached[];
}

export function directory(state: ServiceState): Directory {
  // made the same on every start and never changed: nothing to keep
  return state.local('directory', () => createDirectory());
}

function histories(state: ServiceState): Map<string, HandOverHistory> {
  return state.slice('handOverHistory', () => new Map<string, HandOverHistory>());
}

export function handOverHistory(state: ServiceState, archivesId: string): HandOverHistory {
  const all = histories(state);
  let h = all.get(archivesId);
  if (!h) {
    h = { forwarded: [], leaders: [] };
    all.set(archivesId, h);
  }
  return h;
}

/** The newest entries first, then the record's own, each id once; blanks dropped. */
function merged(recorded: Reached[], ids: unknown, names: unknown): { ids: string; names: string } {
  const idList = typeof ids === 'string' && ids.trim() ? ids.split(',') : [];
  const nameList = typeof names === 'string' && names.trim() ? names.split(',') : [];
  const out: Reached[] = [...recorded];
  idList.forEach((id, i) => {
    if (id.trim() && !out.some((r) => r.id === id)) out.push({ id, name: nameList[i] ?? '' });
  });
  return { ids: out.map((r) => r.id).join(','), names: out.map((r) => r.name).join(',') };
}

/** The document record with this run's hand-overs added to its forwarding and circulation history. */
export function withHandOvers(state: ServiceState, archive: Record<string, unknown>): Record<string, unknown> {
  const h = histories(state).get(String(archive.archivesId ?? ''));
  if (!h || (!h.forwarded.length && !h.leaders.length)) return archive;
  const out = { ...archive };
  if (h.forwarded.length) {
    const sn = Array.isArray(archive.historySn) ? [...(archive.historySn as unknown[])] : ['', '', '', ''];
    while (sn.length < 4) sn.push('');
    const m = merged(h.forwarded, sn[2], sn[3]);
    sn[2] = m.ids;
    sn[3] = m.names;
    out.historySn = sn;
  }
  if (h.leaders.length) {
    const m = merged(h.leaders, archive.concurrencyLeaderIds, archive.concurrencyLeaderNames);
    out.concurrencyLeaderIds = m.ids;
    out.concurrencyLeaderNames = m.names;
  }
  return out;
}

/** The acting user id of a list request, when it is one of the organisation's posts. */
function knownUser(state: ServiceState, info: Info): boolean {
  return !!state.org.post(str(info, 'email'));
}

const listOf = (units: { deptId: number; deptName: string }[]) => units.map((u) => ({ deptId: u.deptId, deptName: u.deptName }));
/** Persons with the name of their department beside them, so that two of one name can be told apart. */
const usersOf = (dir: Directory, people: OrgPerson[]) =>
  people.map((p) => ({ userId: p.userId, fullname: p.fullname, deptName: dir.department(p.deptId)?.deptName ?? '' }));

type Checked = { ok: true; archivesId: string } | { ok: false; reply: ReturnType<typeof refusal> };

/** A hand-over is accepted only for a task that waits for this user, on its own document. */
function checkTask(state: ServiceState, info: Info): Checked {
  const userId = str(info, 'email');
  if (!state.org.post(userId)) return { ok: false, reply: refusal('用户不存在，无法转发') };
  const task = taskLists(state).pending.find((t) => t.taskId === str(info, 'taskId'));
  if (!task || task.userId !== userId) return { ok: false, reply: refusal('该任务不存在或已办理') };
  if (task.archivesId !== str(info, 'archivesId')) return { ok: false, reply: refusal('公文与任务不符') };
  return { ok: true, archivesId: task.archivesId };
}

/** Entries one hand-over may name: more than the directory holds is no choice of the user's. */
export const MAX_ENTRIES = 200;

/** Pairs the sent ids with the sent names, each id a known entry whose name matches. */
function entries(ids: string, names: string, find: (id: number) => { name: string } | undefined, what: string): Reached[] | string {
  const idList = ids.split(',', MAX_ENTRIES + 1).filter((s) => s.trim() !== '');
  if (!idList.length) return `请选择转发的${what}`;
  if (idList.length > MAX_ENTRIES) return `选择的${what}过多`;
  const nameList = names === '' ? [] : names.split(',');
  const out: Reached[] = [];
  for (const [i, id] of idList.entries()) {
    const found = /^\d+$/.test(id) ? find(Number(id)) : undefined;
    if (!found) return `${what}不存在：${id}`;
    if (nameList.length && nameList[i] !== undefined && nameList[i] !== found.name) return `${what}名称与编号不符：${nameList[i]}`;
    out.push({ id, name: found.name });
  }
  return out;
}

function record(list: Reached[], reached: Reached[]) {
  // newest first; an entry reached again moves to the front
  const fresh = reached.filter((r, i) => reached.findIndex((o) => o.id === r.id) === i);
  const rest = list.filter((r) => !fresh.some((f) => f.id === r.id));
  list.splice(0, list.length, ...fresh, ...rest);
}

const unitName = (u: OrgUnit | undefined) => (u ? { name: u.deptName } : undefined);

function forward(
  state: ServiceState,
  info: Info,
  idsMember: string,
  namesMember: string,
  find: (d: Directory, id: number) => OrgUnit | undefined,
  what: string,
) {
  const checked = checkTask(state, info);
  if (!checked.ok) return checked.reply;
  const reached = entries(str(info, idsMember), str(info, namesMember), (id) => unitName(find(directory(state), id)), what);
  if (typeof reached === 'string') return refusal(reached);
  record(handOverHistory(state, checked.archivesId).forwarded, reached);
  return { success: '1', message: '转发成功' };
}

export const selectionArea: Area = {
  name: 'selection',
  slices: histories,
  service: {
    getLeadUsers(info, { state }) {
      if (!knownUser(state, info)) return { ...refusal('用户不存在'), mobileUserList: [] };
      return { success: 1, mobileUserList: usersOf(directory(state), directory(state).leaders) };
    },
    getUsers(info, { state }) {
      if (!knownUser(state, info)) return { ...refusal('用户不存在'), mobileUserList: [] };
      return { success: 1, mobileUserList: usersOf(directory(state), directory(state).persons) };
    },
    loadOrg2(info, { state }) {
      if (!knownUser(state, info)) return { ...refusal('用户不存在'), mobileDeptList: [] };
      return { success: 1, mobileDeptList: listOf(directory(state).units) };
    },
    loadOrgDept(info, { state }) {
      if (!knownUser(state, info)) return { ...refusal('用户不存在'), mobileDeptList: [] };
      return { success: 1, mobileDeptList: listOf(directory(state).departments) };
    },
    loadDeptUser(info, { state }) {
      const id = str(info, 'deptId');
      const dept = /^\d+$/.test(id) ? directory(state).department(Number(id)) : undefined;
      if (!dept) return { ...refusal('部门不存在'), mobileUserList: [] };
      return { success: 1, mobileUserList: usersOf(directory(state), directory(state).personsOf(dept.deptId)) };
    },
    startFlow(info, { state }) {
      return forward(state, info, 'countersignDeptIds', 'countersignDeptNames', (d, id) => d.department(id), '部门');
    },
    transOrg(info, { state }) {
      return forward(state, info, 'transOrgId', 'transOrgName', (d, id) => d.unit(id), '单位');
    },
    savePass(info, { state }) {
      const checked = checkTask(state, info);
      if (!checked.ok) return checked.reply;
      const reached = entries(
        str(info, 'userIds'),
        '',
        (id) => {
          const l = directory(state).leader(id);
          return l ? { name: l.fullname } : undefined;
        },
        '领导',
      );
      if (typeof reached === 'string') return refusal(reached);
      record(handOverHistory(state, checked.archivesId).leaders, reached);
      return { success: '1', message: '转发成功' };
    },
  },
};
