import type { SectionComponents } from '../context';

/** Sections drawn by the opinions module: `Trial`, `read_View`, `opinions`, `countersign`. */
export const opinionSections: SectionComponents = {};
