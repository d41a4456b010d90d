import { choiceSections } from './choices/sections';
import type { SectionComponents } from './context';
import { meetingSections } from './meeting/sections';
import { opinionSections } from './opinions/sections';

/** Every section of the handling form with the component that draws it. */
export const sectionComponents: SectionComponents = { ...meetingSections, ...opinionSections, ...choiceSections };
