// @ts-check
// Is a port free? Asked before anything is built or emptied, so a running copy keeps what it serves.
import { createServer } from 'node:net';

export function portFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), host, () => probe.close(() => resolve(true)));
  });
}

export async function requireFreePort(port, host) {
  if (await portFree(port, host)) return;
  console.error(`port ${port} is in use (another copy of the demo?): stop it, or choose another port with PORT=…`);
  process.exit(1);
}
