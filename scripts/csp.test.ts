/*
 * Takes apart the policy string that appPolicy builds, for settings that configFrom makes from an
 * empty environment or from a few overriding variables. The directives helper turns each policy
 * into source lists keyed by directive name, so the tests compare lists instead of text. The
 * inline-script test also feeds the hashes that inlineScriptHashes finds back into appPolicy.
 */
import { describe, expect, it } from 'vitest';
import { configFrom } from '../src/config';
import { createHash } from 'node:crypto';
import { appPolicy, inlineScriptHashes } from './csp';

/**
 * "default-src 'self'; object-src 'none'" gives two keys, each with a one-element array. A
 * directive named twice would keep only its last list.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('the page policy', () => {
  const production = directives(appPolicy(configFrom({})));

  it("runs script only from the app's own files", () => {
    expect(production['script-src']).toEqual(["'self'"]);
    expect(production['object-src']).toEqual(["'none'"]);
    expect(production['base-uri']).toEqual(["'self'"]);
  });

  it('talks only to the mobile service and the hosts the settings name', () => {
    expect(production['connect-src']).toEqual(["'self'", 'https://oa.vek.example', 'https://app.vek.example']);
  });

  it("frames only the viewer's pages", () => {
    // Sorted first, because the policy lists origins in the order appPolicy collects them, each
    // one once.
    expect(production['frame-src'].sort()).toEqual([
      'https://flights.vek.example',
      'https://oa.vek.example',
      'https://web.vek.example',
      'https://www.vek.example',
    ]);
  });

  it('follows a deployment that moves the service and the pages', () => {
    const demo = directives(
      appPolicy(configFrom({ VITE_SERVER_ADDRESS: 'localhost:8106/MobileService', VITE_SERVICE_SCHEME: 'http', VITE_WEB_SERVER: 'http://localhost:8106' }), {
        frameAncestors: true,
      }),
    );
    expect(demo['connect-src']).toContain('http://localhost:8106');
    expect(demo['frame-src']).toContain('http://localhost:8106');
    expect(demo['frame-ancestors']).toEqual(["'none'"]);
  });

  it("allows the page's own inline script by its hash, and no other", () => {
    const text = 'document.title="x"';
    const sha = createHash('sha256').update(text).digest('base64');
    const page = `<head><script type="module" crossorigin src="/assets/index-1.js"></script></head><body><div id="vek-first"></div><script>${text}</script><script src="/a.js"></script></body>`;
    const hashes = inlineScriptHashes(page);
    expect(hashes).toEqual([`'sha256-${sha}'`]);
    const policy = directives(appPolicy(configFrom({}), { scriptHashes: hashes }));
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${sha}'`]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // a page without inline script adds nothing
    expect(inlineScriptHashes('<script src="/a.js"></script>')).toEqual([]);
  });

  it.each(["'unsafe-inline'", "'unsafe-eval'", 'data:', 'blob:', '*'])('never lets script come as %s', (source) => {
    // On an array toContain compares whole elements, so a longer source that merely includes this
    // text would pass.
    expect(production['script-src']).not.toContain(source);
    expect(production['default-src']).not.toContain(source);
  });
});
