// @ts-check
// The phone app against the simulated mobile service: the demo build (http://localhost:PORT, which a
// debug build may reach in plain http) synced into the Android or iOS project, with the app's log
// and web-view inspection on. For a release, use `npm run build:android` / `build:ios`.
import { spawnSync } from 'node:child_process';
import { buildDemo } from './build-demo.mjs';

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: node scripts/build-native-demo.mjs android|ios');
  process.exit(1);
}
const port = process.env.PORT || '8080';
await buildDemo({ port, outDir: 'dist' });
const r = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync', platform], { stdio: 'inherit', env: { ...process.env, VEK_NATIVE_DEMO: '1' } });
process.exit(r.status ?? 1);
