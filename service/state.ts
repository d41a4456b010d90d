import { createOrg, type Org } from './seed/org';
import type { ServiceSettings } from './settings';

/**
 * The service's memory: the organisation plus one slice per area, each made from its seed the
 * first time the area asks for it. A restart starts from the seed again.
 */
export interface ServiceState {
  readonly settings: ServiceSettings;
  readonly org: Org;
  slice<T>(key: string, init: () => T): T;
}

export function createState(settings: ServiceSettings): ServiceState {
  const slices = new Map<string, unknown>();
  return {
    settings,
    org: createOrg(settings),
    slice<T>(key: string, init: () => T): T {
      if (!slices.has(key)) slices.set(key, init());
      return slices.get(key) as T;
    },
  };
}
