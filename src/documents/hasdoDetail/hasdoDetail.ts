/*
 * Fits the shared reading screen to handled documents by supplying the request, the refusal
 * notice, the header and the store keys; useReading does the rest.
 */
import type { Screen } from '../../shell/useScreen';
import { HANDOVER_KEYS_CLEARED_AT_LOAD } from '../../selection/parts/records';
import { doneHeaderLines } from '../parts/header';
import { useReading } from '../parts/reading/reading';
import { textOf } from '../../core/reply';

/** A handled document, for reading: no section of the handling form and no bar. */
export function useDoneDetail(screen: Screen<'hasdoDetail'>) {
  // In `written` the store key comes first and the record field second.
  return useReading(screen, {
    mode: 'done',
    guides: true,
    // `email` carries the user id here.
    send({ req, store }, params, draw, fail) {
      req.tool_ajax_parameter('getDetail', draw, { email: store.text('currentuserId'), runId: params.taskId, pname: params.pname }, fail);
    },
    // Shows the service's own words, under its key with three s.
    refuse({ platform }, reply) {
      void platform.notices.alert(textOf(reply.messsge));
    },
    removed: HANDOVER_KEYS_CLEARED_AT_LOAD,
    written: [
      ['curCycLeader', 'cycLeaderIds'],
      ['proType', 'proType'],
      ['archivesId', 'archivesId'],
      ['privacyLevel', 'privacyLevel'],
      ['confId', 'confId'],
    ],
    header: (taskName, archive) => doneHeaderLines(taskName, archive),
    drawn() {},
  });
}
