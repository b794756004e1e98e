import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup';
import type { Plugin, ResolvedConfig } from 'vite';
import { chunkOfModule } from './preload-chunks';

/** V8's explicit compile hint: compile every function of this file eagerly. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks of `modules` (project paths, as in the build manifest) with V8's explicit
 * compile hint. Chromium (the WebView included) then compiles all their functions on the
 * background thread that streams the file, instead of one at a time on the main thread at its
 * first call. Meant for chunks that run almost whole before the first frame: the view layer, whose
 * React is one large function that would otherwise be parsed a second time, on the main thread,
 * when start-up first calls it. Engines that do not know the hint read a comment.
 *
 * The hint only counts as the file's first line, so it goes in after every other plugin has
 * written the chunk; the chunk's source map moves down one line with it.
 */
export function compileHints(modules: readonly string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quendra:compile-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const hinted = new Set(modules.map((module) => chunkOfModule(chunks, config.root, module, 'compile-hints')));
        for (const chunk of hinted) addHint(chunk, bundle);
      },
    },
  };
}

function addHint(chunk: OutputChunk, bundle: OutputBundle): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return;
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
  // A leading ";" in the mappings is an empty first line: every mapping moves down one line.
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  const mapFile = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
  if (mapFile?.type === 'asset') {
    const map = JSON.parse(String((mapFile as OutputAsset).source)) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    mapFile.source = JSON.stringify(map);
  }
}
