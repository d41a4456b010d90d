/*
 * Holds the start, end and content of an existing plan as editable fields and sends them in an
 * update request, with the summary passed along unchanged. The `sending` flag is shared by saving
 * and going back, so a request under way can be neither repeated nor left with the back action.
 */
import { ref } from 'vue';
import { isSuccess, textOf } from '../../core/reply';
import type { Screen } from '../../shell/useScreen';
import { sendPlanRequest } from '../parts/send';

/** Changing an own plan's times and content with the "update" request. */
export function useEditDetail2(s: Screen<'edit_detail2'>) {
  const { platform, win, store } = s;
  const { notices } = platform;
  const extras = win.extras;
  const summary = textOf(extras.summary);
  const start = ref(textOf(extras.resultStartdate));
  const end = ref(textOf(extras.resultEnddate));
  const content = ref(textOf(extras.content));
  let sending = false;

  async function save() {
    if (sending) return;
    if (content.value === '') return notices.toast('请输入内容！');
    sending = true;
    const reply = await sendPlanRequest(
      s,
      'operateMyCalenderPlan',
      {
        startDate: start.value,
        endDate: end.value,
        summary,
        content: content.value,
        meodthType: 'update',
        planId: store.text('planId'),
      },
      '提交中...',
    );
    // Cleared before the reply is examined, so that after a missing reply the screen stays open
    // and both another save and going back work.
    sending = false;
    if (!reply) return notices.toast('服务器连接错误!');
    notices.toast(isSuccess(reply) ? '更改成功！' : textOf(reply.messsge));
    win.close();
  }

  function back() {
    if (!sending) win.close();
  }
  win.onBack(() => {
    back();
    return true;
  });

  return { summary, start, end, content, save, back };
}
