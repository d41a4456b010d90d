export { default as OpinionsPanel } from './OpinionsPanel.vue';
export { openOpinionsPanel, closeOpinionsPanel, flowRecordMode } from './panel';
export { trialText, parseSummary, parseReaders, flowEntries, opinionPrefill } from './parse';
