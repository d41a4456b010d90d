// Builds the app with the demo settings: the simulated mobile service on this machine, plain http.
import { build } from 'vite';

export async function buildDemo({ port, outDir, extraEnv = {} }) {
  const env = {
    VITE_SERVER_ADDRESS: `localhost:${port}/MobileService`,
    VITE_SERVICE_SCHEME: 'http',
    ...extraEnv,
  };
  for (const [k, v] of Object.entries(env)) if (process.env[k] === undefined) process.env[k] = v;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}
