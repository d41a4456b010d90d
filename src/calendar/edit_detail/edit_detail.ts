/*
 * Shows a plan from the window's extras and copies those values into the store as soon as the
 * screen is set up. Editing reads them back from the store, not from the extras, and passes them
 * to the next window; a locked plan gets an alert instead.
 */
import { textOf } from '../../core/reply';
import { openWithLoading } from '../../shell/open';
import type { Screen } from '../../shell/useScreen';

/** One of the user's own plans, read-only; "编辑" hands it to the edit screen through the store. */
export function useEditDetail(s: Screen<'edit_detail'>) {
  const { platform, win, store } = s;
  const extras = win.extras;
  const plan = {
    summary: textOf(extras.summary),
    start: textOf(extras.resultStartdate),
    end: textOf(extras.resultEnddate),
    content: textOf(extras.content),
  };
  const locked = textOf(extras.isConf) === '4';

  store.set('content', extras.content);
  store.set('title', extras.summary);
  store.set('day-left', extras.resultStartdate);
  store.set('day-right', extras.resultEnddate);
  // The edit screen's update request takes its plan id from this store entry, not from its extras.
  store.set('planId', extras.planId);

  function edit() {
    if (locked) {
      void platform.notices.alert('不可编辑', '提示');
      return;
    }
    openWithLoading(s, 'edit_detail2', {
      untilShown: true,
      extras: {
        resultStartdate: store.get('day-left') ?? '',
        resultEnddate: store.get('day-right') ?? '',
        summary: store.get('title') ?? '',
        content: store.get('content') ?? '',
        planId: store.get('planId') ?? '',
      },
    });
  }

  return { plan, canEdit: !locked, edit, back: () => win.close() };
}
