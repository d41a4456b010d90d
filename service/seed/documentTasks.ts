import type { SeedPendingTask } from './types';

/**
 * Pending tasks whose documents are crafted by hand in the document seed (one per kind of step
 * and flow the detail screen lays out differently). The task seed puts them on the to-do lists.
 */

/** step, flow, title; the key names the hand-crafted document record. */
type Row = [key: string, step: string, flow: string, title: string, priority?: 0 | 1 | 2];

const ROWS: Row[] = [
  // the documents of the demo road come first
  ['road-ldsh', '领导审核', '签报', '关于2024年度重点工作任务分解落实的签报', 1],
  ['road-ldps', '领导批示', '总部收文', '关于转发民航局春运工作部署的通知', 2],
  ['bmsh-bmsw', '部门审核', '部门收文', '关于做好2024年春运保障工作的通知', 2],
  ['hy-tz', '会务安排', '会议通知', '关于召开2024年第一季度安全生产工作会议的通知', 1],
  ['hd-gh', '活动报名', '工会活动', '关于组织职工春季健步走活动的通知'],
  ['big', '领导批示', '总部收文', '关于2023年度经营管理情况的综合报告（全文）'],
  ['small', '部门确认', '签报', '关于更换会议室投影仪的请示'],
  ['nkb', '部门审核', '签报', '关于重大资产重组方案的请示（内控B）', 2],
  ['leaders25', '社领导批示', '总部收文', '关于印发集团“十四五”发展规划中期评估报告的通知', 1],
  ['paper', '领导审核', '总部收文', '关于转发上级单位纸质来文的报告'],
  ['html', '部门审核', '签报', '关于<系统>升级 & “数据迁移”的请示'],
  // one for every row of the view rules
  ['zf-zbsw', '转发', '总部收文', '关于转发民航局安全通报的通知'],
  ['zf-bmsw', '转发', '部门收文', '关于转发行业协会年会邀请的函'],
  ['zf-qb', '转发', '签报', '关于申请调整办公场所的签报'],
  ['zf-sfw', '转发', '社发文', '关于印发《公文处理实施细则》的通知'],
  ['zf-bmfw', '转发', '部门发文', '关于开展部门内部审计的通知'],
  ['zf-czlc', '转发', '传真流程', '关于航班调整安排的传真'],
  ['zf-other', '转发', '三级单位收文', '关于三级单位收文转发的说明'],
  ['bmcs-bmsw', '部门初审', '部门收文', '关于报送年度安全培训计划的通知'],
  ['bmcs-qb', '部门初审', '签报', '关于购置应急物资的签报'],
  ['bmsh-sycy', '部门审核', '收文传阅', '关于阅办上级来文的传阅单'],
  ['bmsh-bmsw-1', '部门审核', '部门收文', '关于报送春运值班安排的通知'],
  ['bmsh-ejbmsw', '部门审核', '二级单位部门收文', '关于二级单位设备检修计划的通知', 1],
  ['bmsh-ejbmsw-0', '部门审核', '二级单位部门收文', '关于二级单位人员培训的通知（退回件）'],
  ['bmsh-qb', '部门审核', '签报', '关于签订软件服务合同的签报'],
  ['bmsh-zbsw', '部门审核', '总部收文', '关于加强冬季防火工作的通知'],
  ['bmldsh-th', '部门领导审核', '部门通函', '关于征集年度创新项目的通函'],
  ['bmldsh-ejsw', '部门领导审核', '二级单位收文', '关于二级单位收文办理的通知'],
  ['bmldsh-ejsw-0', '部门领导审核', '二级单位收文', '关于二级单位收文办理的通知（退回件）'],
  ['bmldsh-qb', '部门领导审核', '签报', '关于增补安全管理人员的签报'],
  ['bmldsh-qb-0', '部门领导审核', '签报', '关于增补安全管理人员的签报（退回件）'],
  ['ldsh-sjqb', '领导审核', '三级单位签报', '关于三级单位车辆更新的签报'],
  ['ldsh-sjfw', '领导审核', '三级单位发文', '关于三级单位值班制度的发文'],
  ['ldsh-sjcz', '领导审核', '三级单位传真', '关于三级单位航班保障的传真'],
  ['ldsh-zbsw', '领导审核', '总部收文', '关于落实安全生产责任制的通知'],
  ['ldsh-zbsw-0', '领导审核', '总部收文', '关于落实安全生产责任制的通知（退回件）'],
  ['ldsh-gejqb', '领导审核', '给二级单位发签报', '关于向二级单位下达考核指标的签报'],
  ['ldsh-qb', '领导审核', '签报', '关于开展对标管理工作的签报'],
  ['bmhq', '部门会签', '签报', '关于修订差旅标准的签报（会签）'],
  ['hq', '会签', '社发文', '关于印发绩效考核办法的通知（会签）'],
  ['bmbq', '部门补签', '签报', '关于年度采购计划的签报（补签）'],
  ['bq', '补签', '签报', '关于增加培训经费的签报（补签）'],
  ['ejhq', '二级单位部门会签', '签报', '关于二级单位薪酬调整的签报（会签）'],
  ['ejbq', '二级单位部门补签', '签报', '关于二级单位编制调整的签报（补签）'],
  ['bmqr-bmsw', '部门确认', '部门收文', '关于报送信息化项目清单的通知'],
  ['bmqr-ejbmsw', '部门确认', '二级单位部门收文', '关于二级单位节能改造的通知'],
  ['bmldqr-qb', '部门领导确认', '签报', '关于开通专线网络的签报'],
  ['bmldqr-gejqb', '部门领导确认', '给二级单位发签报', '关于二级单位预算调整的签报'],
  ['bmldqr-zbsw', '部门领导确认', '总部收文', '关于开展质量月活动的通知'],
  ['qrbl-gejqb', '确认办理', '给二级单位发签报', '关于二级单位整改落实情况的签报'],
  ['qrblzk-gejqb', '确认办理状况', '给二级单位发签报', '关于二级单位整改进度的签报'],
  ['qrbl-qb', '确认办理', '签报', '关于办理结果确认的签报'],
  ['ldqr-sjqb', '领导确认', '三级单位签报', '关于三级单位物资采购的签报'],
  ['ldqr-sjsw', '领导确认', '三级单位收文', '关于三级单位收文办理的通知'],
  ['ldqr-qb', '领导确认', '签报', '关于领导确认事项的签报'],
  ['cy-task', '传阅', '传阅任务', '传阅：民航局关于春运安全的工作通报'],
  ['cy-blank', ' ', '部门传阅任务', '传阅：部门月度工作简报'],
  ['cy-other', '传阅', '签报', '关于传阅签报的说明'],
  ['sldps-bmsw', '社领导批示', '部门收文', '关于部门收文领导批示的通知'],
  ['sldps-zbsw', '社领导批示', '总部收文', '关于召开年度工作会议的请示', 1],
  ['ldps-ejsw', '领导批示', '二级单位收文', '关于二级单位收文批示的通知'],
  ['ldps-ejbmsw', '领导批示', '二级单位部门收文', '关于二级单位部门收文批示的通知'],
  ['ldps-qb', '领导批示', '签报', '关于设立专项工作组的签报'],
  // the one document kept at a step the app does not handle yet: its title says what opening it shows
  ['sjps', '上级批示', '总部收文', '【演示】上级批示环节尚未开通，打开即提示“正在建设，敬请期待”'],
  ['sjldps', '上级领导批示', '签报', '关于上级领导批示事项的签报'],
  ['ldpz', '领导批转', '总部收文', '关于领导批转事项的通知'],
  ['hd-other', '活动审核', '团委活动', '关于举办青年读书分享会的通知'],
  ['hy-other', '会议审核', '专题会议', '关于召开信息化专题会议的通知'],
];

const REFERENCE = Date.UTC(2024, 2, 15, 10, 0);

export const documentTasks: SeedPendingTask[] = ROWS.map(([key, step, flow, title, priority], i) => ({
  taskId: `DT-${key}`,
  userId: '1001',
  archivesId: `DA-${key}`,
  taskName: title,
  PRIORITY_: priority ?? 0,
  flowFullName: flow,
  activityName: step,
  // the list hands a form task to the detail as "传阅" in "传阅任务"; the blank-step one is an ordinary task
  taskType: key === 'cy-task' ? 'form_task' : 'task',
  createTime: new Date(REFERENCE - i * 1800_000).toISOString(),
}));

/** The key of a hand-crafted task ("DT-big" -> "big"). */
export function documentKey(taskId: string): string | null {
  return taskId.startsWith('DT-') ? taskId.slice(3) : null;
}
