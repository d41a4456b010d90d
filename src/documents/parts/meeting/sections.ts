import type { SectionComponents } from '../context';
import ActivityBlock from './ActivityBlock.vue';
import ConferenceBlock from './ConferenceBlock.vue';
import DueDateRow from './DueDateRow.vue';
import MeetingTypeRow from './MeetingTypeRow.vue';

/** Sections of meetings and activities, and the due-date and meeting-type rows. */
export const meetingSections: SectionComponents = {
  div_Conference: ConferenceBlock,
  div_activities: ActivityBlock,
  enddata: DueDateRow,
  Meeting: MeetingTypeRow,
};
