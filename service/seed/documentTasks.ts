import type { SeedPendingTask } from './types';

/**
 * Pending tasks whose documents are crafted by hand in the document seed (one per kind of step
 * and flow the detail screen lays out differently). The task seed puts them on the to-do lists.
 */
export const documentTasks: SeedPendingTask[] = [];
