import type { OsKind } from './platform/types';

// Deployment settings. Each one is read from a VITE_* variable at build time; the defaults are
// those of the production deployment. The demo build (`npm start`) overrides them in scripts/start.mjs.

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function osKind(v: string): OsKind {
  return v === 'android' || v === 'ios' ? v : 'web';
}

export interface Config {
  /** Server address of the mobile service: host, optional port, context path; no scheme. */
  serverAddress: string;
  /** Scheme of every mobile-service address; https unless a deployment says otherwise. */
  serviceScheme: string;
  /** The organisation's mail domain, without "@". */
  mailDomain: string;
  /** Lets a tester make the web build act as an Android or iOS phone. */
  osKind: OsKind;
  /** Write addresses, records and replies to the browser console. */
  debugLog: boolean;
  appVersion: string;
}

export const config: Config = {
  serverAddress: text('VITE_SERVER_ADDRESS', 'oa.vek.example/MobileService'),
  serviceScheme: text('VITE_SERVICE_SCHEME', 'https'),
  mailDomain: text('VITE_MAIL_DOMAIN', 'vek.example'),
  osKind: osKind(text('VITE_OS_KIND', 'web')),
  debugLog: text('VITE_DEBUG_LOG', 'false') === 'true',
  appVersion: '1.6.1',
};
