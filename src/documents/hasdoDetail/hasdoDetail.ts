import type { Screen } from '../../shell/useScreen';
import { prepareChoices } from '../choices/sections';
import { doneHeaderLines } from '../header';
import { isRecord, useReading } from './reading';

/** Keys the to-do detail clears at every drawn document; the done detail draws the same way. */
export const CLEARED_KEYS = [
  'cbjson',
  'ehjsonStr',
  'perjson',
  'depjson',
  'redepjson',
  'cyjson',
  'calledjson',
  'perjson_by',
  'FwoSponsorid',
  'FwoSponsorname',
  'DifferentencyclicLeaderIds',
  'DifferentencyclicLeaderNames',
  'receive',
  'passUserIds',
  'passUserNames',
] as const;

/** A handled document, for reading: no section of the handling form and no bar. */
export function useDoneDetail(screen: Screen) {
  return useReading(screen, {
    mode: 'done',
    guides: true,
    send({ req, store }, params, draw, fail) {
      req.tool_ajax_parameter(
        'getDetail',
        draw,
        { email: store.text('currentuserId'), runId: params.taskId, pname: params.pname },
        fail,
      );
    },
    refuse({ platform }, reply) {
      void platform.notices.alert(typeof reply.messsge === 'string' ? reply.messsge : String(reply.messsge ?? ''));
    },
    removed: CLEARED_KEYS,
    written: [
      ['curCycLeader', 'cycLeaderIds'],
      ['proType', 'proType'],
      ['archivesId', 'archivesId'],
      ['privacyLevel', 'privacyLevel'],
      ['confId', 'confId'],
    ],
    header: (taskName, archive) => doneHeaderLines(taskName, archive),
    drawn(ctx) {
      // the countersign departments and the legal-review flag are kept for every document
      prepareChoices(ctx);
    },
  });
}

export { isRecord };
