import type { Screen } from '../../shell/useScreen';
import { headerLines } from '../parts/header';
import { useReading } from '../parts/reading/reading';

/** A meeting document from the history list, for reading: header, attachments, the fixed instruction order. */
export function useHistoryDetail(screen: Screen<'historyDepartment'>) {
  const { win } = screen;
  const flowType = typeof win.extras.flowType === 'string' ? win.extras.flowType : '';
  const reading = useReading(screen, {
    mode: 'history',
    send({ req, store }, params, draw, fail) {
      req.tool_ajax_parameter_History(
        'getOfficeWorkDetail',
        draw,
        { userId: store.text('currentuserId'), archivesId: params.taskId, flowType: store.text('flowType') },
        fail,
      );
    },
    refuse({ platform }) {
      platform.notices.toast('数据异常！');
    },
    removed: [
      'cbjson',
      'ehjsonStr',
      'perjson',
      'depjson',
      'redepjson',
      'FwoSponsorid',
      'FwoSponsorname',
      'DifferentencyclicLeaderIds',
      'DifferentencyclicLeaderNames',
    ],
    written: [
      ['proType', 'proType'],
      ['archivesId', 'archivesId'],
      ['privacyLevel', 'privacyLevel'],
      ['confId', 'confId'],
    ],
    // the flow type never names a circulation task
    header: (taskName, archive) => headerLines(taskName, flowType, archive, { circulationTest: false }),
    drawn(ctx) {
      reading.title.value = flowType;
      // the read-only sequence hides itself when the record names no fixed order
      ctx.visible['Instruction-sequence-onlyshow'] = true;
    },
  });
  return reading;
}
