import type { OutputChunk } from 'rollup';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';

/** The chunk of a build that holds `module` (a project path, as in the build manifest); `plugin` names the asker in the error. */
export function chunkOfModule(chunks: readonly OutputChunk[], root: string, module: string, plugin: string): OutputChunk {
  const chunk = chunks.find((c) => c.moduleIds.includes(`${root}/${module}`));
  if (!chunk) throw new Error(`${plugin}: no chunk for ${module}`);
  return chunk;
}

/**
 * Adds `<link rel="modulepreload">` to the built page for chunks that are imported dynamically but
 * needed at once: the browser then fetches and compiles them alongside the entry, instead of only
 * when the entry gets to the `import()`. `modules` are project paths, as in the build manifest.
 */
export function preloadChunks(modules: readonly string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quendra:preload-chunks',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunks = Object.values(ctx.bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entryFiles = new Set<string>();
        const collect = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) collect(dep, into);
        };
        for (const c of chunks) if (c.isEntry) collect(c.fileName, entryFiles);

        const wanted = new Set<string>();
        for (const module of modules) collect(chunkOfModule(chunks, config.root, module, 'preload-chunks').fileName, wanted);
        return [...wanted]
          .filter((file) => !entryFiles.has(file))
          .map<HtmlTagDescriptor>((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${config.base}${file}` },
            injectTo: 'head',
          }));
      },
    },
  };
}

