// The exported entry page loads, beside the entry bundle, the chunk of modules that the screens
// fetched on demand share (the animation library, the image and vector-drawing ones). No module
// of it runs before one of those screens opens, yet a first visit would download it whole
// before the first screen. This step takes its <script> tag out of every page of the build and
// leaves its address in a <meta name="shared-chunk"> tag instead: the app fetches it after the
// first screen is shown, and before any screen that needs it (src/startup/shared_chunk.web.ts).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SHARED_CHUNK_META, isSharedChunk, pageScripts, withMeta } from './web-page.mjs';

/** Rewrites one page; answers it unchanged when it loads no shared chunk. */
export function deferSharedChunkInPage(html) {
  const shared = pageScripts(html).find((s) => !s.preloaded && isSharedChunk(s.src));
  if (!shared) return html;
  return withMeta(html.replace(shared.tag, ''), SHARED_CHUNK_META, shared.src);
}

/** Rewrites every .html page at the top of the build in `dir`; answers the pages changed. */
export function deferSharedChunk(dir) {
  const changed = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.html')) continue;
    const file = join(dir, name);
    const html = readFileSync(file, 'utf8');
    const out = deferSharedChunkInPage(html);
    if (out !== html) {
      writeFileSync(file, out);
      changed.push(name);
    }
  }
  return changed;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  deferSharedChunk(process.argv[2] ?? 'dist');
}
