import type { SectionComponents } from '../context';

/** Sections drawn by the handling-choice rows (selection rows, check boxes, next step). */
export const choiceSections: SectionComponents = {};
