import { downloadAddress } from '../../documents/parts/attachments/attachments';
import { createDownloads } from '../../documents/parts/attachments/download';
import { textOf } from '../../core/reply';
import type { Screen } from '../../shell/useScreen';
import { attachmentsOf, detailRows, isActivity, type DetailRow } from '../parts/plans';
import { isBlank } from '../../core/helpers';

/** The read-only meeting or activity: its rows alert their value, the attachments row offers the files. */
export function useDetailed(s: Screen<'detailed'>) {
  const { platform, win } = s;
  const { notices } = platform;
  const extras = win.extras;
  const downloads = createDownloads(s);

  const attachments = attachmentsOf(extras.field);

  async function tapRow(row: DetailRow) {
    if (isBlank(row.value)) return;
    if (!row.attachments) {
      void notices.alert(row.value, row.label);
      return;
    }
    const chosen = await s.req.whileOpen(notices.actionSheet({ title: '点击查看附件', cancel: '取消', buttons: attachments.map((a) => a.docName) }));
    const file = attachments[chosen];
    if (!file || isBlank(file.downloadUrl)) return;
    // downloaded and opened as the document screens do
    downloads.start(downloadAddress(file.downloadUrl), file.docName);
  }

  return {
    title: isActivity(extras.isConf) ? '活动详情' : '会议详情',
    summary: textOf(extras.summary),
    place: textOf(extras.roomLocation),
    start: textOf(extras.resultStartdate),
    end: textOf(extras.resultEnddate),
    rows: detailRows(extras),
    downloading: downloads.busy,
    tapRow,
    back: () => win.close(),
  };
}
