// The service worker's build (workbox) writes its unbundled worker into a folder of its own under the
// system's temporary folder and never removes it: every build left one behind. The build's temporary
// files go into a folder of this checkout instead, one per build process, emptied when the build
// ends; folders of builds that are no longer running go at the next build.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const BUILD_TEMP_ROOT = join('node_modules', '.cache', 'vek-build-temp');

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

export function buildTemp(root = BUILD_TEMP_ROOT): Plugin {
  const own = join(process.cwd(), root, String(process.pid));
  const empty = () => {
    for (const entry of readdirSync(own)) rmSync(join(own, entry), { recursive: true, force: true });
  };
  let before: string | undefined;
  return {
    name: 'vek-build-temp',
    apply: 'build',
    config() {
      before = process.env.TMPDIR;
      mkdirSync(own, { recursive: true });
      for (const entry of readdirSync(join(process.cwd(), root))) {
        const pid = Number(entry);
        if (Number.isInteger(pid) && pid !== process.pid && !alive(pid)) rmSync(join(process.cwd(), root, entry), { recursive: true, force: true });
      }
      // read by the temporary-folder helpers when the worker's build first loads them, at the end
      // of this build: the folder stays this process's (they keep the first one they saw)
      process.env.TMPDIR = own;
    },
    // after the worker's own build, which runs when the bundle is closed
    closeBundle: {
      order: 'post',
      handler() {
        empty();
        // what this process starts next (the browser tests) keeps the system's folder
        if (before === undefined) delete process.env.TMPDIR;
        else process.env.TMPDIR = before;
      },
    },
  };
}
