// How the code that loads after the first screen is cut into files. Left alone, the bundler makes a
// file of every piece that two screens share, and a screen then waits for a dozen small files over a
// phone's few connections. Here everything the entry does not carry goes into a few files: one per
// subsystem, one for our shared code and one for the libraries, so opening a screen costs one round
// trip for its code. What the entry imports stays in the entry: grouping it would add a request to
// the first screen.

interface ModuleFacts {
  isEntry: boolean;
  importers: readonly string[];
  dynamicImporters: readonly string[];
}
type Facts = (id: string) => ModuleFacts | null;

const VANT_INDEX = '/vant/es/index.mjs';
const SUBSYSTEM = /\/src\/(account|home|tasks|documents|selection|calendar)\//;

/** The code splitting of one build (its name function remembers what it learnt about the module graph). */
export function lazyChunks(apart?: RegExp) {
  const names = chunkNames(apart);
  return {
    groups: [
      // first what the entry carries, so that no later group draws it into a file of its own
      { name: (id: string, meta: Meta) => (names.inEntry(id, meta) ? 'boot' : null), priority: 4, debugName: 'vek-boot' },
      // then the libraries and our shared code, so that no subsystem's file carries them for the others
      { name: (id: string, meta: Meta) => (names.lazy(id, meta) === 'libraries' ? 'libraries' : null), priority: 3, debugName: 'vek-libraries' },
      { name: (id: string, meta: Meta) => (names.lazy(id, meta) === 'shared' ? 'shared' : null), priority: 2, debugName: 'vek-shared' },
      // a subsystem's parts that another subsystem uses too (the documents' attachments in a plan's
      // detail) in a file of their own: a group takes what it captures along with its imports, so left
      // in the subsystems' group they land in whichever subsystem's file is cut first, and the other
      // subsystem's screens then fetch that whole file
      { name: (id: string, meta: Meta) => names.crossing(id, meta), priority: 1.5, debugName: 'vek-crossing' },
      { name: (id: string, meta: Meta) => names.lazy(id, meta), priority: 1, debugName: 'vek-subsystems' },
    ],
  };
}
type Meta = { getModuleInfo: Facts };

/** `apart`: modules left in files of their own (the phone shell's code, which a browser never loads). */
function chunkNames(apart?: RegExp) {
  const known = new Map<string, boolean>();
  const reachedStatically = (id: string, facts: Facts): boolean => {
    const seen = known.get(id);
    if (seen !== undefined) return seen;
    // an import cycle meets this module again before it is settled: not by that road
    known.set(id, false);
    const info = facts(id);
    // the page itself (index.html) is a root that nothing imports, though not marked as an entry
    const root = !!info && (info.isEntry || (info.importers.length === 0 && info.dynamicImporters.length === 0));
    // Vant's index names every component; only the components a module of ours imports are used
    const result = !!info && (root || info.importers.some((i) => !i.endsWith(VANT_INDEX) && reachedStatically(i, facts)));
    known.set(id, result);
    return result;
  };
  const inEntry = (id: string, meta: Meta) => reachedStatically(id, (m) => meta.getModuleInfo(m));
  const lazy = (id: string, meta: Meta) => {
    if (apart?.test(id) || inEntry(id, meta)) return null;
    if (id.includes('/node_modules/')) return 'libraries';
    const sub = SUBSYSTEM.exec(id);
    if (sub) return sub[1];
    if (id.includes('/src/')) return 'shared';
    return null;
  };
  /**
   * `<subsystem>-for-<others>` for a lazy module of a subsystem that modules of other subsystems
   * import: a file for each set of users, so that each fetches only the parts it uses.
   */
  const crossing = (id: string, meta: Meta) => {
    const own = lazy(id, meta);
    if (own === null || own === 'libraries' || own === 'shared') return null;
    const others = new Set<string>();
    for (const i of meta.getModuleInfo(id)?.importers ?? []) {
      const other = SUBSYSTEM.exec(i)?.[1];
      if (other && other !== own) others.add(other);
    }
    return others.size ? `${own}-for-${[...others].sort().join('-')}` : null;
  };
  return { inEntry, lazy, crossing };
}
