import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { configFrom, type Config, type Env } from '../src/config.ts';

// The page policy of the app: scripts only from the app's own files and the page's own early script,
// allowed by its hash (no inline script as such, no eval, no data: or blob: script), requests only to the mobile service and the hosts the settings name,
// frames only the viewer's pages. Vant sets style attributes, so styles may be inline; scripts never.

/** The origin of an address ("https://a.example:8443"), or null for what is no web address. */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

const origins = (addresses: string[]) => [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))];

export interface PolicyOptions {
  /** Who may frame the app: only the HTTP header can say it (a meta policy ignores it). */
  frameAncestors?: boolean;
  /** The hashes of the page's own inline scripts ('sha256-…'), the only inline script allowed. */
  scriptHashes?: string[];
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The policy sources of the inline scripts of a page: the hash of each one's text, as the browser computes it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  return [...new Set(hashes)];
}

/** The policy for a build with these settings. */
export function appPolicy(c: Config, options: PolicyOptions = {}): string {
  const service = `${c.serviceScheme}://${c.serverAddress.split('/')[0]}`;
  const connect = origins([service, c.appGatewayHost, c.doneListQueryUrl]);
  const frames = origins([
    c.webServer,
    c.agreementUrl,
    c.privacyUrl,
    c.addressBookUrl,
    c.serviceOutletsUrl,
    c.leavePageBase,
    c.aboutPageUrl,
    c.airlinePages.airChina,
    c.airlinePages.chinaEastern,
    c.airlinePages.shandong,
  ]);
  // carousel pictures: the defaults, and those the service lists (on its own host)
  const images = origins([service, c.webServer, ...c.adsDefaultPictures, c.adsFailedPicture]);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(options.scriptHashes ?? [])]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...images]],
    // Vant's icon font is a file of the app's own (scripts/vant-styles.ts), without its CDN fallback
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...connect]],
    ['frame-src', frames.length ? frames : ["'none'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  if (options.frameAncestors) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The file beside index.html that tells the demo server which policy header to send. */
export const POLICY_FILE = 'csp-header.txt';

/** Puts the policy into index.html and writes the header form for the server; both allow the page's own inline script by its hash. */
export function contentSecurityPolicy(): Plugin {
  let c: Config;
  return {
    name: 'vek-content-security-policy',
    configResolved(resolved) {
      const env: Env = { ...loadEnv(resolved.mode, resolved.envDir || process.cwd(), 'VITE_'), ...pick(process.env) };
      c = configFrom(env);
    },
    transformIndexHtml: {
      // after the plugin that writes the early script into the page (it comes first in the list)
      order: 'post',
      handler(html, ctx) {
        // the dev server injects inline script of its own; the policy belongs to builds
        if (ctx.server) return html;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${appPolicy(c, { scriptHashes: inlineScriptHashes(html) })}" />`;
        return html.replace(/<meta charset="UTF-8" \/>/i, (m) => `${m}\n    ${meta}`);
      },
    },
    generateBundle: {
      // after the page is written: the header allows exactly the inline scripts the page ended with
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') throw new Error('the page policy needs index.html in the build');
        const scriptHashes = inlineScriptHashes(String(page.source));
        this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: appPolicy(c, { frameAncestors: true, scriptHashes }) + '\n' });
      },
    },
  };
}

function pick(env: NodeJS.ProcessEnv): Env {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')));
}
