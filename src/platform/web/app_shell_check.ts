const scriptTags = /<script\b[^>]*>/gi;
const moduleType = /\stype\s*=\s*(["']?)module\1(?=[\s>/])/i;
const sourceOf = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

/**
 * Whether `html`, answered for the page shell at `shellUrl`, is the app's shell: a page whose module script is
 * one of `appScripts` (the build's scripts, by URL). A host may add to the shell (a beacon, a comment), so its
 * bytes are no proof; a sign-in page, a host's error page or another version's shell loads none of them.
 */
export function loadsAppScript(html: string, shellUrl: string, appScripts: ReadonlySet<string>): boolean {
  for (const [tag] of html.matchAll(scriptTags)) {
    const source = sourceOf.exec(tag);
    if (!moduleType.test(tag) || source === null) continue;
    const href = URL.parse(source[1] ?? source[2] ?? source[3], shellUrl)?.href;
    if (href !== undefined && appScripts.has(href)) return true;
  }
  return false;
}
