/**
 * The web export ends its page with plain `<script src defer>` tags; they become one call of the page's
 * boot loader (public/index.html), which starts the same scripts, in order, once the splash has painted.
 */
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The scripts that the exported page starts, in order. */
export function appScripts(html: string): string[] {
  return [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
}

/** Whether the page carries the boot loader (public/index.html) that starts the scripts. */
export function hasBootLoader(html: string): boolean {
  return html.includes('window.sorvaneBoot');
}

/** `sources`: what the page is to start in place of its own script tags (the same scripts, cut in parts). */
export function gateAppScripts(html: string, sources = appScripts(html)): string {
  if (appScripts(html).length === 0 || !hasBootLoader(html)) return html;
  let first = true;
  return html.replace(SCRIPT_TAG, () => {
    if (!first) return '';
    first = false;
    return `<script>sorvaneBoot(${JSON.stringify(sources)})</script>`;
  });
}
