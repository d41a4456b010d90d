import { ref, shallowRef } from 'vue';
import { signedInMail } from '../../core/helpers';
import { isSuccess, recordOf, textOf } from '../../core/reply';
import { openWithLoading } from '../../shell/open';
import type { Screen } from '../../shell/useScreen';
import {
  MONTH_VIEW,
  WEEK_VIEW,
  cellId,
  dateText,
  labelMonth,
  markedCells,
  marksPeriod,
  monthCells,
  monthLabels,
  monthStart,
  paddedDate,
  periodEnd,
  periodStart,
  plainDate,
  stepMonth,
  stepYear,
  addDays,
  sundayOf,
  weekCells,
  weekLabels,
  type GridCell,
  type Labels,
  type View,
} from '../parts/dates';
import { meetingExtras, ownPlanExtras, planRows, replyPlans, type PlanList, type PlanRow } from '../parts/plans';
import { sendPlanRequest } from '../parts/send';

/** The first grid is drawn this long after the screen opens. */
export const FIRST_DRAW_DELAY = 500;
export const TITLE = '日程管理';
export const NO_PLANS = '无日程';
const NO_CONNECTION = '服务器连接错误!';
/** A deletion whose reply was lost may have been done: the list is asked for again and says which. */
export const DELETE_UNKNOWN = '未收到服务器答复，日程可能已删除，请以刷新后的日程列表为准';

const emptyRows = (): Record<PlanList, PlanRow[]> => ({ own: [], meetings: [] });

export function useCalendar(s: Screen<'Calendar'>, now: () => Date = () => new Date()) {
  const { platform, win, store } = s;
  const { notices } = platform;

  const view = ref<View>(MONTH_VIEW);
  const browsed = shallowRef<Date>(now());
  const labels = ref<Labels>(monthLabels(browsed.value));
  const cells = shallowRef<GridCell[]>([]);
  /** Day numbers of the cells with the marked look. */
  const marked = ref<number[]>([]);
  /** Day number of the cell with the selected look. */
  const selectedCell = ref<number | null>(null);
  /** Start date of the next list request; empty until the first drawing. */
  const selectedDate = ref('');
  const rows = shallowRef(emptyRows());
  const noPlans = ref(false);
  /** The plans of the selected period could not be had: the lists say so instead of standing empty. */
  const listFailed = ref(false);
  /**
   * Which list request the lists wait for. A newer one supersedes those before it: a month left
   * behind does not fill the lists of the one now shown.
   */
  let listSeq = 0;
  /**
   * The one plan row swiped open, in either list (see SwipeRow): its 删除 is uncovered, and a tap
   * on the row closes the swipe, nothing more.
   */
  const swiped = ref<string | null>(null);

  const mail = () => signedInMail(store);

  function emptyLists() {
    rows.value = emptyRows();
    noPlans.value = false;
    listFailed.value = false;
  }

  function setLabels() {
    labels.value = view.value === MONTH_VIEW ? monthLabels(browsed.value) : weekLabels(browsed.value);
  }

  function draw() {
    if (view.value === MONTH_VIEW) {
      cells.value = monthCells(browsed.value);
      selectedDate.value = monthStart(browsed.value.getFullYear(), browsed.value.getMonth() + 1);
    } else {
      cells.value = weekCells(browsed.value);
      browsed.value = sundayOf(browsed.value);
      selectedDate.value = plainDate(browsed.value);
    }
    setLabels();
    marked.value = [];
    selectedCell.value = null;
    emptyLists();
    first();
  }

  /** The marks of the shown period, then the plans of the selected date. */
  function first() {
    const period = marksPeriod(view.value, labels.value, browsed.value);
    const shown = cells.value;
    emptyLists();
    void sendPlanRequest(s, 'getRangeDate', { email: mail(), userId: store.text('currentuserId'), ...period }).then((reply) => {
      // a grid without marks would read as a month without plans: say that none could be had
      if (!reply && cells.value === shown) notices.toast(NO_CONNECTION);
      if (!reply || !isSuccess(reply) || cells.value !== shown) return;
      selectedCell.value = null;
      const rangeDate = textOf(reply.rangeDate);
      const days = new Set(shown.filter((c) => c.day !== null).map((c) => c.day as number));
      // elements that name no cell of this grid are passed over
      marked.value = markedCells(rangeDate)
        .map((name) => Number(name.slice(3)))
        .filter((day) => days.has(day));
      selectedDate.value = paddedDate(now());
    });
    getApi(false);
  }

  /** The plans of the selected date: of that day alone, or up to the end of the shown period. */
  function getApi(singleDay: boolean) {
    const start = selectedDate.value;
    if (start === '' || start === ' ') return;
    askPlans(start, singleDay ? '' : periodEnd(view.value, labels.value, browsed.value));
  }

  /**
   * The period of the list request that failed: 重试 asks for it again as it was, whatever the
   * marks' answer has made of the selected date since (it moves to today once they are there).
   */
  let failedPeriod: { start: string; endDate: string } | null = null;

  function askPlans(start: string, endDate: string) {
    const seq = ++listSeq;
    failedPeriod = null;
    void sendPlanRequest(s, 'getMyCalenderPlan', { email: mail(), userId: store.text('currentuserId'), startDate: start, endDate }, '查询中...').then(
      (reply) => {
        if (seq !== listSeq) return;
        if (!reply) {
          notices.toast(NO_CONNECTION);
          rows.value = emptyRows();
          noPlans.value = false;
          listFailed.value = true;
          failedPeriod = { start, endDate };
          return;
        }
        listFailed.value = false;
        const plans = replyPlans(reply);
        if (plans.length) {
          rows.value = planRows(plans);
          noPlans.value = false;
        } else {
          rows.value = emptyRows();
          noPlans.value = true;
        }
      },
    );
  }

  function navigate(step: 'prevYear' | 'prev' | 'next' | 'nextYear') {
    const d = browsed.value;
    const week = view.value === WEEK_VIEW;
    const moves = {
      prevYear: () => stepYear(d, -1),
      nextYear: () => stepYear(d, 1),
      prev: () => (week ? addDays(d, -7) : stepMonth(d, -1)),
      next: () => (week ? addDays(d, 7) : stepMonth(d, 1)),
    };
    browsed.value = moves[step]();
    setLabels();
    draw();
  }

  function showView(next: View) {
    if (view.value === next) return;
    view.value = next;
    setLabels();
    cells.value = [];
    draw();
  }

  function tapDay(cell: GridCell) {
    if (cell.day === null) return;
    selectedCell.value = null;
    const { year, month } = view.value === MONTH_VIEW ? labelMonth(labels.value) : cell;
    const text = dateText(year, month, cell.day);
    if (text === selectedDate.value) {
      selectedDate.value = periodStart(view.value, labels.value, browsed.value);
      getApi(false);
    } else {
      selectedDate.value = text;
      selectedCell.value = cell.day;
      getApi(true);
    }
  }

  /**
   * A tap on a row. While one plan's detail is on its way a second tap, on this row or another,
   * opens nothing more: the edit screen shows the plan tapped, and its 保存 updates that plan.
   */
  function openPlan(row: PlanRow, list: PlanList) {
    if (swiped.value === row.planId) return;
    void s.req.once('plan detail', () => showPlan(row, list));
  }

  async function showPlan(row: PlanRow, list: PlanList) {
    const reply = await sendPlanRequest(s, 'getMyCalenderPlanDetail', { planId: row.planId });
    if (!reply) {
      notices.toast(NO_CONNECTION);
      return;
    }
    if (!isSuccess(reply)) {
      notices.toast(textOf(reply.messsge));
      return;
    }
    const detail = recordOf(reply.mobileCalenderPlan) ?? {};
    if (list === 'own') openWithLoading(s, 'edit_detail', { extras: ownPlanExtras(detail, row.isConf), untilShown: true });
    else openWithLoading(s, 'detailed', { extras: meetingExtras(detail, row.isConf), reuse: true, untilShown: true });
  }

  /**
   * 删除 of a row. The cover over the screen stops a second finger, not a key held on the focused
   * button: while one deletion is out, another press sends nothing.
   */
  function deletePlan(row: PlanRow) {
    void s.req.once('delete plan', () => removePlan(row));
  }

  async function removePlan(row: PlanRow) {
    const reply = await sendPlanRequest(s, 'operateMyCalenderPlan', { meodthType: 'del', email: mail(), planId: row.planId }, '提交中...');
    if (!reply) {
      notices.toast(DELETE_UNKNOWN);
      getApi(false);
      return;
    }
    if (isSuccess(reply)) {
      notices.toast('删除成功！');
      getApi(false);
    } else {
      notices.toast(textOf(reply.messsge));
    }
  }

  /** 重试 under a list that could not be had: the same request once more. */
  function retry() {
    if (failedPeriod) askPlans(failedPeriod.start, failedPeriod.endDate);
    else first();
  }

  function addPlan() {
    openWithLoading(s, 'addPlan', { untilShown: true });
  }

  function back() {
    win.call(win.opener(), 'getCount');
    win.close();
  }

  win.defineOperations({
    first: () => first(),
    getApi: () => getApi(false),
  });
  win.onBack(() => {
    back();
    return true;
  });

  s.req.later(FIRST_DRAW_DELAY, draw);

  /**
   * What a screen reader says of a day: its number, and whether it is today, the tapped day or a
   * day that holds plans (the looks say so to the eye).
   */
  const cellName = (cell: GridCell) => {
    if (cell.day === null) return '';
    const t = now();
    const states = [
      t.getFullYear() === cell.year && t.getMonth() + 1 === cell.month && t.getDate() === cell.day ? '今天' : '',
      selectedCell.value === cell.day ? '已选' : '',
      marked.value.includes(cell.day) ? '有日程' : '',
    ].filter(Boolean);
    return [`${cell.day}日`, ...states].join('，');
  };

  const cellLook = (cell: GridCell) => {
    if (cell.day === null) return 'blank';
    if (selectedCell.value === cell.day) return 'selected';
    return marked.value.includes(cell.day) ? 'marked' : 'plain';
  };

  return {
    title: TITLE,
    view,
    labels,
    cells,
    rows,
    noPlans,
    listFailed,
    selectedDate,
    cellLook,
    cellName,
    cellId,
    navigate,
    showView,
    tapDay,
    openPlan,
    swiped,
    deletePlan,
    addPlan,
    back,
    first,
    retry,
  };
}
