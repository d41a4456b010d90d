import { ref } from 'vue';
import type { InfoRecord } from '../../core/envelope';
import { CONNECTION_ERROR } from '../../core/failures';
import type { Screen } from '../../shell/useScreen';

export function feedbackRecord(contact: string, advice: string, version: string | null): InfoRecord {
  const record: InfoRecord = { appId: 'APP301', appname: 'H5', email: contact, advice };
  // the version is known only once the platform is ready; a quicker submission goes without it
  if (version !== null) record.versionNo = version;
  return record;
}

export function useFeedback(s: Screen) {
  const { platform, win, req } = s;
  const { notices } = platform;
  const contact = ref('');
  const advice = ref('');
  let version: string | null = null;

  win.whenReady(() => {
    void platform.runtime.getVersion().then((v) => {
      version = v;
    });
  });

  function submit() {
    if (contact.value === '') {
      notices.toast('请输入您的联系方式！');
      return;
    }
    if (advice.value === '') {
      notices.toast('意见不能为空！');
      return;
    }
    const sending = req.waiting('提交中...');
    req.login_ajax(
      'usergetAppAdvice',
      feedbackRecord(contact.value, advice.value, version),
      (reply) => {
        sending();
        if (reply && String(reply.success) === '1') {
          notices.toast('提交成功！');
          win.close();
        } else {
          notices.toast('提交失败！');
        }
      },
      () => {
        // no answer: the opinion may not have arrived, and the user is told so rather than left
        // looking at a form that went quiet; the text stays for another try
        sending();
        notices.toast(CONNECTION_ERROR);
      },
    );
  }

  return { contact, advice, submit, back: () => win.close() };
}
