export { meetingSections } from './sections';
export { requireTime, meetingTypes, NO_MEETING, PLEASE_CHOOSE } from './meeting';
