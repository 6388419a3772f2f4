import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Nearly every function of the start's files runs before the first screen is in the framework's hands.
 * V8 would compile each one on the main thread at its first call; this comment has it compile the
 * whole file while the file streams in, off the main thread. Files loaded later (a screen, the charts)
 * keep lazy compilation.
 */
export function compileHints(startModules: RegExp[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After Vite has put its preload helper at the top of the files.
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const start = new Set<OutputChunk>();
        const add = (chunk: OutputChunk | undefined) => {
          if (!chunk || start.has(chunk)) return;
          start.add(chunk);
          for (const name of chunk.imports) add(byName.get(name));
        };
        for (const chunk of chunks)
          if (chunk.isEntry || startModules.some((m) => chunk.facadeModuleId && m.test(chunk.facadeModuleId)))
            add(chunk);
        for (const chunk of start) {
          chunk.code = HINT + chunk.code;
          // The source map moves down by the added line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}
