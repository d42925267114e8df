import type { Plugin } from 'vite';

interface BundleFile {
  type: string;
  name?: string;
  fileName: string;
  source?: string | Uint8Array;
}

/** Script addresses a built page loads: its module scripts and its module preloads. */
export function pageScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) found.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) found.push(m[1]);
  return found;
}

/**
 * The host page starts fetching the interface realm's scripts (and the first page's file, which the
 * realm would ask for only once its shell runs) the moment it is parsed, instead of after its own
 * script has made the realm's frame and the frame's page has arrived: on a slow network each of
 * those steps is a round trip. The files are hashed and cached for long, so the realm's own
 * requests find them in the browser's cache. A plain preload (not a module preload) only fetches:
 * the host does not compile what only the realm runs.
 */
export function realmPreloads({ host, realm }: { host: string; realm: string }): Plugin {
  return {
    name: 'realm-preloads',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const files = bundle as unknown as Record<string, BundleFile>;
        const hostPage = files[host];
        const realmPage = files[realm];
        if (!hostPage || !realmPage) return;
        const hostHtml = String(hostPage.source);
        const base = this.environment?.config.base ?? '/';
        const firstPage = Object.values(files)
          .filter((f) => f.type === 'chunk' && f.name === 'first-page')
          .map((f) => base + f.fileName);
        const wanted = [...pageScripts(String(realmPage.source)), ...firstPage];
        const already = new Set(pageScripts(hostHtml));
        const links = [...new Set(wanted)]
          .filter((href) => !already.has(href))
          .map((href) => `<link rel="preload" as="script" crossorigin href="${href}">`);
        if (links.length === 0) return;
        hostPage.source = hostHtml.replace(/\n?\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
