import { documentTasks } from './documentTasks';
import type { SeedDoneTask, SeedMeetingDoc, SeedPendingTask } from './types';

// The task seed: what each acting user id finds on the to-do, done and history lists.
// Generated from small tables so that every flow, step and urgency appears, with fixed times
// (counted back from one reference day) so the lists look the same on every start.

const REFERENCE = Date.UTC(2024, 2, 15, 9, 30); // 2024-03-15 17:30 in Beijing time
const HOUR = 3600_000;

function at(hoursBefore: number): string {
  return new Date(REFERENCE - hoursBefore * HOUR).toISOString();
}

/** Flow and the steps a filler task of that flow may stand at. */
// Only steps the detail screen lays out: a task at any other step closes as soon as it is opened.
const FLOWS: { flow: string; steps: string[] }[] = [
  { flow: '总部收文', steps: ['领导审核', '部门审核', '领导批示'] },
  { flow: '部门收文', steps: ['部门审核', '部门领导审核'] },
  { flow: '签报', steps: ['部门领导审核', '领导批示'] },
  { flow: '社发文', steps: ['部门审核', '部门领导审核', '领导批示'] },
];

const PENDING_SUBJECTS = [
  '关于开展2024年度安全生产大检查的通知',
  '关于印发《差旅费管理办法》的通知',
  '关于申请购置办公设备的请示',
  '关于召开第一季度经营分析会的通知',
  '关于做好清明节期间值班工作的通知',
  '关于调整部分部门职能的请示',
  '关于2024年度预算执行情况的报告',
  '关于加强信息系统安全管理的通知',
  '关于组织开展职工健康体检的通知',
  '关于报送年度工作总结的通知',
  '关于新建档案室改造项目的请示',
  '关于规范公文处理工作的通知',
  '关于开展廉洁从业专题教育的通知',
  '关于下达第二季度培训计划的通知',
  '关于办公楼消防设施维修的请示',
  '关于表彰2023年度先进集体和个人的决定',
  '关于优化客户服务流程的方案',
  '关于加强车辆使用管理的通知',
  '关于参加行业协会年会的请示',
  '关于落实节能减排工作要求的通知',
  '关于更新合同管理系统的请示',
  '关于2024年度审计工作安排的通知',
  '关于做好汛期安全防范工作的通知',
  '关于选派干部参加业务培训的请示',
  '关于调整职工餐厅供餐时间的通知',
  '关于报送固定资产盘点结果的通知',
];

const CIRCULATION_SUBJECTS = [
  '传阅：集团公司2024年工作会议精神',
  '传阅：上级单位关于安全生产的重要批示',
  '传阅：《行业发展动态》第3期',
  '传阅：关于近期网络诈骗案件的通报',
];

const DONE_SUBJECTS = [
  '关于2023年度财务决算的报告',
  '关于印发《会议管理办法》的通知',
  '关于申请增加办公用房的请示',
  '关于开展春节前安全检查的通知',
  '关于做好年度考核工作的通知',
  '关于采购服务器设备的请示',
  '关于召开年度总结表彰大会的通知',
  '关于调整值班安排的通知',
  '关于报送人员编制情况的通知',
  '关于规范印章使用管理的通知',
  '关于开展消防演练的通知',
  '关于办公网络升级改造的请示',
  '关于加强保密工作的通知',
  '关于组织参观学习活动的请示',
  '关于修订《财务报销制度》的通知',
  '关于开展员工满意度调查的通知',
  '关于申请专项资金的请示',
  '关于建立应急值守制度的通知',
  '关于完善档案管理的通知',
  '关于举办业务技能竞赛的通知',
  '关于报送季度统计报表的通知',
  '关于开展安全知识培训的通知',
  '关于调整通勤班车线路的通知',
  '关于处置闲置资产的请示',
  '关于做好“五一”假期工作的通知',
  '关于加强合同审核的通知',
  '关于推进无纸化办公的方案',
  '关于开展节约用电活动的通知',
];

const MEETING_SUBJECTS = [
  '关于2024年度投资计划的议题',
  '关于总部机构调整方案的议题',
  '关于重大合同签订事项的议题',
  '关于年度预算安排的议题',
  '关于薪酬制度改革的议题',
  '关于信息化建设规划的议题',
  '关于安全生产责任制的议题',
  '关于干部任免事项的议题',
  '关于资产处置方案的议题',
  '关于年度审计整改情况的议题',
  '关于服务网点布局优化的议题',
  '关于员工培训体系建设的议题',
  '关于品牌宣传工作的议题',
  '关于风险防控体系的议题',
];

const MEETING_FLOW_TYPES = ['党委会', '总经理办公会', '专题会'];

/**
 * More circulars for zhangsan, for the speed measurement of 批量已阅 only (`DEMO_EXTRA_CIRCULARS`);
 * the demo and the tests run without.
 */
function extraCirculars(): number {
  const n = Number(process.env.DEMO_EXTRA_CIRCULARS ?? 0);
  return Number.isInteger(n) && n > 0 && n <= 200 ? n : 0;
}

/** How many filler tasks each acting user id gets, and from which offset of the tables. */
const PENDING_PLAN: { userId: string; count: number; circulation: number; offset: number }[] = [
  { userId: '1001', count: 26, circulation: 4 + extraCirculars(), offset: 0 },
  { userId: '1002', count: 6, circulation: 1, offset: 5 },
  { userId: '1003', count: 4, circulation: 0, offset: 11 },
  { userId: '1004', count: 5, circulation: 1, offset: 17 },
  { userId: '1005', count: 3, circulation: 0, offset: 2 },
  { userId: '1006', count: 3, circulation: 0, offset: 8 },
];

const DONE_PLAN: { userId: string; count: number; offset: number }[] = [
  { userId: '1001', count: 28, offset: 0 },
  { userId: '1002', count: 6, offset: 3 },
  { userId: '1003', count: 4, offset: 10 },
  { userId: '1004', count: 5, offset: 15 },
];

const MEETING_PLAN: { userId: string; count: number; offset: number }[] = [
  { userId: '1001', count: 14, offset: 0 },
  { userId: '1002', count: 3, offset: 4 },
  { userId: '1003', count: 2, offset: 8 },
  { userId: '1004', count: 2, offset: 11 },
];

function fillerPending(): SeedPendingTask[] {
  const out: SeedPendingTask[] = [];
  for (const plan of PENDING_PLAN) {
    for (let i = 0; i < plan.count; i++) {
      const { flow, steps } = FLOWS[(i + plan.offset) % FLOWS.length];
      const n = String(out.length + 1).padStart(3, '0');
      out.push({
        taskId: `T${plan.userId}${n}`,
        userId: plan.userId,
        archivesId: `A${plan.userId}${n}`,
        taskName: PENDING_SUBJECTS[(i + plan.offset) % PENDING_SUBJECTS.length],
        // every urgency, the ordinary one most often
        PRIORITY_: ([0, 1, 0, 2, 0] as const)[i % 5],
        flowFullName: flow,
        activityName: steps[i % steps.length],
        taskType: 'task',
        createTime: at(i * 5 + plan.offset),
      });
    }
    for (let i = 0; i < plan.circulation; i++) {
      const n = String(out.length + 1).padStart(3, '0');
      out.push({
        taskId: `C${plan.userId}${n}`,
        userId: plan.userId,
        archivesId: `A${plan.userId}${n}`,
        taskName: CIRCULATION_SUBJECTS[(i + plan.offset) % CIRCULATION_SUBJECTS.length],
        PRIORITY_: ([0, 1, 2] as const)[i % 3],
        flowFullName: '传阅任务',
        activityName: '传阅',
        taskType: 'form_task',
        createTime: at(i * 7 + 3),
      });
    }
  }
  return out;
}

function fillerDone(): SeedDoneTask[] {
  const out: SeedDoneTask[] = [];
  for (const plan of DONE_PLAN) {
    for (let i = 0; i < plan.count; i++) {
      const { flow, steps } = FLOWS[(i + plan.offset) % FLOWS.length];
      const n = String(out.length + 1).padStart(3, '0');
      out.push({
        runid: `R${plan.userId}${n}`,
        userId: plan.userId,
        archivesId: `D${plan.userId}${n}`,
        subject: DONE_SUBJECTS[(i + plan.offset) % DONE_SUBJECTS.length],
        flowFullName: flow,
        activityName: steps[i % steps.length],
        taskType: i % 9 === 4 ? 'form_task' : 'task',
        endTime: at(24 + i * 11 + plan.offset),
      });
    }
  }
  return out;
}

function fillerMeetings(): SeedMeetingDoc[] {
  const out: SeedMeetingDoc[] = [];
  for (const plan of MEETING_PLAN) {
    for (let i = 0; i < plan.count; i++) {
      const n = String(out.length + 1).padStart(3, '0');
      out.push({
        archivesId: `M${plan.userId}${n}`,
        userId: plan.userId,
        subject: MEETING_SUBJECTS[(i + plan.offset) % MEETING_SUBJECTS.length],
        PRIORITY_: ([0, 0, 1, 2] as const)[i % 4],
        flowType: MEETING_FLOW_TYPES[i % MEETING_FLOW_TYPES.length],
        createTime: at(12 + i * 30 + plan.offset),
      });
    }
  }
  return out;
}

function newestFirst<T>(list: T[], time: (x: T) => string): T[] {
  return [...list].sort((a, b) => time(b).localeCompare(time(a)));
}

/**
 * Fresh copies of the seed lists for one service run. The hand-crafted document tasks come first
 * on their user's to-do list, in the order they are written; the filler follows, newest first.
 */
export function seedTasks(): { pending: SeedPendingTask[]; done: SeedDoneTask[]; meetings: SeedMeetingDoc[] } {
  return {
    pending: [...documentTasks.map((t) => ({ ...t })), ...newestFirst(fillerPending(), (t) => t.createTime)],
    done: newestFirst(fillerDone(), (t) => t.endTime),
    meetings: newestFirst(fillerMeetings(), (t) => t.createTime),
  };
}

// Lookups over the seed as written, for the areas that build detail records from it. They see
// the seed, not the service's live lists: a task handled during a run is still found here.
let cache: ReturnType<typeof seedTasks> | null = null;
function seed() {
  return (cache ??= seedTasks());
}

export function pendingTaskById(taskId: string): SeedPendingTask | undefined {
  return seed().pending.find((t) => t.taskId === taskId);
}

export function doneTaskByRunid(runid: string): SeedDoneTask | undefined {
  return seed().done.find((t) => t.runid === runid);
}

export function meetingDocById(archivesId: string): SeedMeetingDoc | undefined {
  return seed().meetings.find((t) => t.archivesId === archivesId);
}
