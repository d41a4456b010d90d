import type { SectionComponents } from '../context';
import CountersignBox from './CountersignBox.vue';
import OpinionBox from './OpinionBox.vue';
import ReadView from './ReadView.vue';
import TrialRow from './TrialRow.vue';

/**
 * Sections drawn by the opinions module: `Trial`, `read_View`, `opinions`, `countersign`.
 * `Trial` hides itself when the record has no sign-off summary, so it may be mounted always.
 */
export const opinionSections: SectionComponents = {
  Trial: TrialRow,
  read_View: ReadView,
  opinions: OpinionBox,
  countersign: CountersignBox,
};
