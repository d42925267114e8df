import type { ServerContext } from '../context.js';

/** An outside story site as the deployment names it; addresses keep "{origin}". */
export interface SourceSite {
  name: string;
  host: string;
  mirrors: string[];
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

/** The deployment's source sites (the ones the app repairs chapters from). */
export function sourceSites(ctx: ServerContext): SourceSite[] {
  const list = ctx.settings.deployment.sourceSites;
  if (!Array.isArray(list)) return [];
  return list
    .filter((s: any) => s && typeof s.name === 'string' && typeof s.host === 'string')
    .map((s: any) => ({
      name: s.name,
      host: withSlash(s.host),
      mirrors: Array.isArray(s.mirrors) ? s.mirrors.map((m: unknown) => withSlash(String(m))) : [],
    }));
}

export function siteByName(ctx: ServerContext, name: string): SourceSite | undefined {
  return sourceSites(ctx).find((s) => s.name === name);
}

/** The path part of a site address served by this server ("{origin}/source/main/" → "/source/main/"). */
export function pathPrefix(address: string): string | null {
  if (!address.startsWith('{origin}')) return null;
  return withSlash(address.slice('{origin}'.length));
}

/** A book's table of contents on a site host. */
export function bookAddress(host: string, book: string): string {
  return `${withSlash(host)}truyen/${encodeURIComponent(book)}`;
}

/** A chapter's page on a site host; this is the chapter_url the app fetches. */
export function chapterPageAddress(host: string, book: string, chapterNo: number): string {
  return `${bookAddress(host, book)}/chuong-${chapterNo}`;
}
