/*
 * Runs the plugin's bundle hook on small hand-made bundles, with no real build. The hook changes
 * the files in place, so the tests read the results from the same objects they passed in.
 */
import { describe, expect, it } from 'vitest';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';

import { compileHints } from './vite.compile-hints.ts';

/**
 * Holds just the fields the hook reads, hence the cast; `extra` is spread last so that it
 * overrides the defaults.
 */
const chunk = (fileName: string, extra: Partial<OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    code: `/* ${fileName} */`,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    map: { mappings: 'AAAA' },
    ...extra,
  }) as unknown as OutputChunk;

function build(bundle: Record<string, OutputChunk | OutputAsset>) {
  const hook = compileHints([/\/src\/app\/App\.tsx$/]).generateBundle as {
    handler: (options: unknown, bundle: OutputBundle) => void;
  };
  hook.handler({}, bundle as unknown as OutputBundle);
  // The hint has to be the very first line, so a match further down does not count.
  return (name: string) => (bundle[name] as OutputChunk).code.startsWith('//# allFunctionsCalledOnLoad\n');
}

describe('compile hints', () => {
  it('marks the entry, the start modules and what they import, and no other file', () => {
    // Imports are followed downwards only: shared.js is marked through App.js, while Home.js,
    // which merely imports it, is not.
    const hinted = build({
      'index.js': chunk('index.js', { isEntry: true, imports: ['react.js'] }),
      'react.js': chunk('react.js'),
      'App.js': chunk('App.js', { facadeModuleId: '/p/src/app/App.tsx', imports: ['shared.js'] }),
      'shared.js': chunk('shared.js', { imports: ['react.js'] }),
      'charts.js': chunk('charts.js', { facadeModuleId: '/p/src/features/charts.ts' }),
      'Home.js': chunk('Home.js', { imports: ['shared.js'] }),
    });
    expect(['index.js', 'react.js', 'App.js', 'shared.js'].filter(hinted)).toHaveLength(4);
    expect(['charts.js', 'Home.js'].filter(hinted)).toEqual([]);
  });

  it('keeps the source maps on their lines, and marks a file once', () => {
    // The chunk imports itself, so the walk ends only because visited chunks are skipped.
    const index = chunk('index.js', { isEntry: true, imports: ['index.js'] });
    const asset = { type: 'asset', fileName: 'index.js.map', source: '{"mappings":"AAAA"}' } as OutputAsset;
    build({ 'index.js': index, 'index.js.map': asset });
    expect(index.code.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
    // A ";" ends one generated line, so "AAAA" moves from the first line to the second.
    expect(index.map?.mappings).toBe(';AAAA');
    expect(JSON.parse(asset.source as string).mappings).toBe(';AAAA');
  });
});
