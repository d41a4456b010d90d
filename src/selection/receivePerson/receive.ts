// The receiving-persons screen's rules: a person is known by the full name alone, so tapping a
// name that is already chosen takes it away, whichever department it was chosen in.
import type { Person } from '../parts/records';
import type { Row } from '../parts/lists';

/** Tapping a person in the list: the first entry of that full name goes, or the person is appended. */
export function toggled(chosen: Person[], person: Row): Person[] {
  const at = chosen.findIndex((p) => p.fullname === person.name);
  if (at >= 0) return chosen.filter((_, i) => i !== at);
  return [...chosen, { fullname: person.name, userId: person.id }];
}

/** Tapping a chip: the first entry with its full name goes. */
export function withoutChip(chosen: Person[], fullname: string): Person[] {
  const at = chosen.findIndex((p) => p.fullname === fullname);
  return at < 0 ? chosen : chosen.filter((_, i) => i !== at);
}

/** How far from the left edge a swipe back may start, and how far it must go. */
export const EDGE_WIDTH = 24;
export const EDGE_SWIPE = { min: 60, ratio: 1.5 };
