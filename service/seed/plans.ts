// Plans of the demo calendar, laid out around the day the service starts so that "today" always
// has something on it: own plans, meetings and activities with every detail member, a plan of a
// kind no list shows, a plan over two days, and plans in the months before and after.

/** Kind codes: 0 own plan, 4 own plan that cannot be changed, 1 and 21 meetings, 2 activities, 3 not listed. */
export type PlanKind = 0 | 1 | 2 | 3 | 4 | 21;

export interface SeedPlan {
  planId: string;
  /** The acting user id whose calendar holds it. */
  userId: string;
  isConf: PlanKind;
  summary: string;
  content: string;
  /** Local time "YYYY-MM-DD HH:mm". */
  start: string;
  end: string;
  roomLocation: string;
  roomName: string;
  assignerName: string;
  resultNames: string;
  recorderName: string;
  compereName: string;
  deptNames: string;
  attendUserName: string;
  outDept: string;
  outPerson: string;
  /** Names of the calendar's attachment files (`CALENDAR_FILES`). */
  files: string[];
}

/** A file the calendar serves: the name users see -> the file on disk and its type. */
export interface CalendarFile {
  docName: string;
  file: string;
  contentType: string;
}

export const CALENDAR_FILES: CalendarFile[] = [
  { docName: '安全生产例会议程.pdf', file: 'agenda.pdf', contentType: 'application/pdf' },
  { docName: '参会人员名单.txt', file: 'attendees.txt', contentType: 'text/plain; charset=utf-8' },
  { docName: '职工运动会Ω安排.pdf', file: 'activity.pdf', contentType: 'application/pdf' },
];

/** Where the files are served, below the service's context path. */
export const CALENDAR_FILE_PATH = '/calendar/files/';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date "YYYY-MM-DD" of `base` moved by `days`. */
export function dayOf(base: Date, days = 0): string {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The detail members of a plan that has none: an own plan. */
export const NO_DETAILS = {
  roomLocation: '',
  roomName: '',
  assignerName: '',
  resultNames: '',
  recorderName: '',
  compereName: '',
  deptNames: '',
  attendUserName: '',
  outDept: '',
  outPerson: '',
  files: [] as string[],
} as const;

export function seedPlans(today: Date = new Date()): SeedPlan[] {
  const at = (days: number, time: string) => `${dayOf(today, days)} ${time}`;
  const y = today.getFullYear();
  const m = today.getMonth();
  const inMonth = (offset: number, day: number, time: string) => {
    const d = new Date(y, m + offset, day);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`;
  };
  const own = (planId: string, userId: string, summary: string, content: string, start: string, end: string, isConf: PlanKind = 0): SeedPlan => ({
    ...NO_DETAILS,
    files: [],
    planId,
    userId,
    isConf,
    summary,
    content,
    start,
    end,
  });
  return [
    own('P001', '1001', '党委会', '研究三季度重点工作', at(0, '09:00'), at(0, '10:30')),
    {
      ...own('M001', '1001', '安全生产例会', '通报安全生产大检查情况，部署下阶段整改工作', at(0, '10:00'), at(0, '11:30'), 1),
      roomLocation: '北楼',
      roomName: '3号会议室',
      assignerName: '张三',
      resultNames: '张三,李四,王五',
      recorderName: '李四',
      compereName: '张三',
      deptNames: '办公室,信息中心,财务部',
      attendUserName: '李四,王五',
      outDept: '市应急管理局',
      outPerson: '刘科长',
      files: ['安全生产例会议程.pdf', '参会人员名单.txt'],
    },
    // arranged by the office for him: listed with his own plans, but he cannot change it
    own('P002', '1001', '接待来访', '市工信局调研信息化建设', at(0, '14:30'), at(0, '16:00'), 4),
    own('P003', '1001', '整理季度材料', '汇总各部门经营数据', at(1, '14:00'), at(1, '17:00')),
    {
      ...own('M002', '1001', '季度经营分析会', '各部门汇报经营数据', at(1, '09:30'), at(1, '11:30'), 21),
      roomName: '第一会议室',
      assignerName: '王五',
      resultNames: '张三,王五',
      recorderName: '王五',
      compereName: '王五',
      deptNames: '财务部',
      attendUserName: '张三',
    },
    {
      ...own('A001', '1001', '职工运动会', '各部门组队参加趣味项目', at(2, '08:30'), at(2, '17:00'), 2),
      roomLocation: '体育中心',
      roomName: '主场馆',
      assignerName: '李四',
      resultNames: '全体职工',
      recorderName: '李四',
      compereName: '张三',
      deptNames: '办公室,人力资源部',
      attendUserName: '张三,李四,王五',
      outDept: '',
      outPerson: '',
      files: ['职工运动会Ω安排.pdf'],
    },
    own('K001', '1001', '系统维护', '机房例行维护', at(3, '20:00'), at(3, '22:00'), 3),
    own('P004', '1001', '出差', '赴济南参加行业座谈', at(-2, '08:00'), at(-1, '18:00')),
    own('P005', '1001', '月度总结', '上月工作总结', inMonth(-1, 12, '15:00'), inMonth(-1, 12, '16:00')),
    own('P006', '1001', '下月计划', '拟定下月工作计划', inMonth(1, 8, '09:00'), inMonth(1, 8, '10:00')),
    own('P101', '1002', '办公室例会', '周工作安排', at(0, '08:30'), at(0, '09:00')),
    own('P102', '1004', '预算评审', '年度预算初审', at(2, '10:00'), at(2, '12:00')),
  ];
}

/** Plans of `userId` that touch the days from `startDate` to `endDate` (both "YYYY-MM-DD"), by start. */
export function plansInPeriod(plans: SeedPlan[], userId: string, startDate: string, endDate: string): SeedPlan[] {
  return plans
    .filter((p) => p.userId === userId && p.start.slice(0, 10) <= endDate && p.end.slice(0, 10) >= startDate)
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}

/** How many plans the calendar lists for `userId` on those days: the plan count of the home screen. */
export function countPlans(plans: SeedPlan[], userId: string, startDate: string, endDate: string): number {
  return plansInPeriod(plans, userId, startDate, endDate).length;
}
