// @ts-check
// Finds the system Chromium for the browser tests; installs Debian's when we may.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Gives the path of the first name the shell can find, so the order of `names` is the order of
 * preference, or null when none is found. `command -v` is built into the shell, hence `sh -c`;
 * each name goes in unquoted, so pass plain literal command names only.
 */
function onPath(names) {
  for (const name of names) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  return null;
}

/**
 * CHROMIUM_PATH wins over the PATH search. A path that does not exist throws instead of falling
 * back to another browser; an empty value counts as unset.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  return onPath(['chromium', 'chromium-browser']);
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // `getuid` is missing on Windows; the optional call then gives undefined, which is not root.
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version') && onPath(['apt-get']);
  if (isRoot && isDebian) {
    console.log('Installing chromium and fonts-noto-cjk with apt-get for the browser tests...');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // A failed apt-get throws out of execFileSync, so this second search runs only after both
    // commands succeeded.
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'The browser tests need Chromium and CJK fonts. Install them (on Debian: apt-get install chromium fonts-noto-cjk) ' +
      'or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}
