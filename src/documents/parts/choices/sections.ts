import { defineComponent, h } from 'vue';
import type { SectionComponents } from '../context';
import CheckSection from './CheckSection.vue';
import ChoiceRow from './ChoiceRow.vue';
import LeadDeptRow from './LeadDeptRow.vue';
import NextStep from './NextStep.vue';
import SequenceView from './SequenceView.vue';
import type { ChoiceRow as RowName } from './rows';

/**
 * Sections drawn by the handling choices: the selection rows, the read-only sequence, the lead
 * department, the two check boxes and the next-step buttons. They share the one controller the
 * detail screen's composable made (`createChoices`) and provided (`provideChoices`); it also
 * registers the screen's operations `loadSign`, `loaddep` and `loadzb` for the selection
 * screens (to-do detail only).
 *
 * The detail screen calls `choices.prepare()` once the reply's keys are written and before it
 * applies the view rules: the countersign departments and the legal-review flag count for
 * every document, whether or not a row of these sections shows.
 *
 * What they leave in the form (`DocumentForm` in ../context) is the next step, the two check boxes
 * and the lead-department line; they read the organisation's department names there. Every
 * choice itself is in the state store (the selection keys, `FwoSponsorid` / `FwoSponsorname`,
 * `passUserIds` / `passUserNames`).
 */
export { createChoices, provideChoices, useChoices } from './controller';

function row(name: Exclude<RowName, 'opendep'>, label: string) {
  return defineComponent({ name: `Choice_${name}`, setup: () => () => h(ChoiceRow, { row: name, label }) });
}

export const choiceSections: SectionComponents = {
  'Sign-Department': row('Sign-Department', '会签部门'),
  'Instruction-sequence': row('Instruction-sequence', '批示顺序'),
  'Instruction-sequence-onlyshow': SequenceView,
  'Instruction-sequence-by': row('Instruction-sequence-by', '并发传阅'),
  'Instruction-sequence_transfer': row('Instruction-sequence_transfer', '转至单位收文'),
  Fwopendep: row('Fwopendep', '转部门办理'),
  receive_person: row('receive_person', '接收人员'),
  opendep: LeadDeptRow,
  Contractors: row('Contractors', '承办人'),
  Circulated: row('Circulated', '传阅人'),
  div_Tracking: defineComponent({ name: 'Choice_div_Tracking', setup: () => () => h(CheckSection, { kind: 'tracking' }) }),
  div_Legals: defineComponent({ name: 'Choice_div_Legals', setup: () => () => h(CheckSection, { kind: 'legal' }) }),
  div_Next: NextStep,
};
