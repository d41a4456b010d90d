// @ts-check
// npm install's `prepare`: installs the git pre-commit hook of scripts/git-hooks.json (simple-git-hooks
// runs lint-staged, which lints the staged files). It never fails an install: outside a git checkout,
// on CI, or in a linked worktree it installs nothing and says why. A linked worktree shares its hooks
// with the main checkout and every other worktree, so installing from one would reach them all. The
// configuration is not where simple-git-hooks looks by itself, so its own install script (which
// npm may run) finds none and installs nothing behind this one's back.
import { spawnSync } from 'node:child_process';

const git = (...args) => spawnSync('git', args, { encoding: 'utf8' });

function reasonToSkip() {
  if (process.env.CI) return 'CI';
  if (process.env.SKIP_SIMPLE_GIT_HOOKS) return 'SKIP_SIMPLE_GIT_HOOKS is set';
  const inside = git('rev-parse', '--is-inside-work-tree');
  if (inside.error || inside.status !== 0 || inside.stdout.trim() !== 'true') return 'not a git checkout';
  const dir = git('rev-parse', '--path-format=absolute', '--git-dir').stdout.trim();
  const common = git('rev-parse', '--path-format=absolute', '--git-common-dir').stdout.trim();
  if (dir !== common) return 'a linked worktree (run `node scripts/hooks.mjs` in the main checkout)';
  return null;
}

const skip = reasonToSkip();
if (skip) {
  console.log(`git hooks: not installed, ${skip}`);
} else {
  const r = spawnSync(process.execPath, ['node_modules/simple-git-hooks/cli.js', 'scripts/git-hooks.json'], { stdio: 'inherit' });
  if (r.status !== 0) console.warn('git hooks: simple-git-hooks could not install the pre-commit hook; commits go unchecked');
}
