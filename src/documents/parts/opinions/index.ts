export { default as OpinionsPanel } from './OpinionsPanel.vue';
export { openOpinionsPanel, closeOpinionsPanel, onOpinionsPanelClosed, flowRecordMode } from './panel';
export { trialText, parseSummary, parseReaders, flowEntries, opinionPrefill } from './parse';
