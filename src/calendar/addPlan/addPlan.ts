import { ref } from 'vue';
import { signedInMail } from '../../core/helpers';
import { isSuccess, textOf } from '../../core/reply';
import type { Screen } from '../../shell/useScreen';
import { sendPlanRequest } from '../parts/send';

export const NOT_CHOSEN = '请选择';
/**
 * An add whose reply was lost may have been made. The calendar asks for its list again and shows
 * the service's; the fields stay, and the service takes the same add sent again as the one it made.
 */
export const ADD_UNKNOWN = '未收到服务器答复，日程可能已添加，请以日程列表为准';

/** The add screen: checks, the "add" request, and the calendar told to redraw. */
export function useAddPlan(s: Screen<'addPlan'>) {
  const { platform, win, store } = s;
  const { notices } = platform;
  const title = ref('');
  const content = ref('');
  const start = ref(NOT_CHOSEN);
  const end = ref(NOT_CHOSEN);
  const visible = ref(true);
  /** The request blocks the screen until its reply. */
  let sending = false;

  async function submit() {
    if (sending) return;
    if (title.value === '') return notices.toast('请输入标题！');
    if (content.value === '') return notices.toast('请输入内容！');
    if (start.value === NOT_CHOSEN || end.value === NOT_CHOSEN) return notices.toast('请选择时间！');
    sending = true;
    const reply = await sendPlanRequest(
      s,
      'operateMyCalenderPlan',
      {
        startDate: start.value,
        endDate: end.value,
        summary: title.value,
        content: content.value,
        meodthType: 'add',
        userId: store.text('currentuserId'),
        email: signedInMail(store),
      },
      '提交中...',
    );
    sending = false;
    // no reply: the fields stay for another try
    if (!reply) {
      notices.toast(ADD_UNKNOWN);
      win.call('Calendar', 'getApi');
      return;
    }
    if (!isSuccess(reply)) {
      // a refused plan does not exist: say why and keep what was typed
      notices.toast(textOf(reply.messsge) || '提交失败！');
      return;
    }
    notices.toast('提交成功！');
    win.call('Calendar', 'first');
    win.close();
  }

  function back() {
    if (sending) return;
    win.call('Calendar', 'getApi');
    win.close();
  }

  win.onBack(() => {
    back();
    return true;
  });

  return { title, content, start, end, visible, submit, back };
}
