import fs from 'node:fs';
import path from 'node:path';

/**
 * V8's compile hint for a whole file: every function in it is compiled while the script streams in, off
 * the main thread. Without it each module's function is compiled on first call, on the main thread, in the
 * middle of the start (about half of the start's main-thread time in a cold Chromium).
 */
export const CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** Marks the scripts that the page starts with (paths as the page names them) for eager compilation. */
export function markCalledOnLoad(distDir: string, sources: string[]): void {
  for (const source of sources) {
    const file = path.join(distDir, source);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(CALLED_ON_LOAD)) continue;
    fs.writeFileSync(file, CALLED_ON_LOAD + code);
    // The comment is one more line at the top: the source map's lines move down by one.
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
}
