// The phone's background runner loads one plain script from the app bundle (`runners/taskCheck.js`,
// named in capacitor.config.ts). It is our TypeScript, bundled alone into one classic script: the
// runner's context has no modules, no DOM and none of the app's code.
import { build } from 'rolldown';
import type { Plugin } from 'vite';

export const RUNNER_SOURCE = 'src/runner/taskCheck.ts';
export const RUNNER_FILE = 'runners/taskCheck.js';

export async function bundleRunner(input = RUNNER_SOURCE): Promise<string> {
  const out = await build({ input, write: false, output: { format: 'iife', minify: true } });
  return out.output[0].code;
}

export function backgroundRunner(): Plugin {
  return {
    name: 'vek-background-runner',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: RUNNER_FILE, source: await bundleRunner() });
    },
  };
}
