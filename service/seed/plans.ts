// Plans of the demo calendar, laid out around the day the service starts so that "today" always
// has something on it.

export interface SeedPlan {
  planId: string;
  /** The acting user id whose calendar holds it. */
  userId: string;
  title: string;
  content: string;
  /** Local time "YYYY-MM-DD HH:mm". */
  startTime: string;
  endTime: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date "YYYY-MM-DD" of `base` moved by `days`. */
export function dayOf(base: Date, days = 0): string {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function seedPlans(today: Date = new Date()): SeedPlan[] {
  const at = (days: number, time: string) => `${dayOf(today, days)} ${time}`;
  return [
    { planId: 'P001', userId: '1001', title: '党委会', content: '研究三季度重点工作', startTime: at(0, '09:00'), endTime: at(0, '10:30') },
    { planId: 'P002', userId: '1001', title: '接待来访', content: '市工信局调研信息化建设', startTime: at(0, '14:30'), endTime: at(0, '16:00') },
    { planId: 'P003', userId: '1001', title: '季度经营分析会', content: '各部门汇报经营数据', startTime: at(1, '09:30'), endTime: at(1, '11:30') },
    { planId: 'P004', userId: '1001', title: '出差', content: '赴济南参加行业座谈', startTime: at(-2, '08:00'), endTime: at(-1, '18:00') },
    { planId: 'P005', userId: '1002', title: '办公室例会', content: '周工作安排', startTime: at(0, '08:30'), endTime: at(0, '09:00') },
    { planId: 'P006', userId: '1004', title: '预算评审', content: '年度预算初审', startTime: at(2, '10:00'), endTime: at(2, '12:00') },
  ];
}

/** How many plans of `userId` touch the days from `startDate` to `endDate` (both "YYYY-MM-DD"). */
export function countPlans(plans: SeedPlan[], userId: string, startDate: string, endDate: string): number {
  return plans.filter((p) => p.userId === userId && p.startTime.slice(0, 10) <= endDate && p.endTime.slice(0, 10) >= startDate).length;
}
