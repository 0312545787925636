/**
 * The web export ends its page with plain `<script src defer>` tags; they become one call of the page's
 * boot loader (public/index.html), which starts the same scripts, in order, once the splash has painted.
 */
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The scripts that the exported page starts, in order. */
export function appScripts(html: string): string[] {
  return [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
}

export function gateAppScripts(html: string): string {
  const sources = appScripts(html);
  if (sources.length === 0 || !html.includes('window.sorvaneBoot')) return html;
  let first = true;
  return html.replace(SCRIPT_TAG, () => {
    if (!first) return '';
    first = false;
    return `<script>sorvaneBoot(${JSON.stringify(sources)})</script>`;
  });
}
