/*
 * Reads the source files, turns their relative imports into a graph and fails when files import
 * one another in a circle. Files are keyed by absolute path, and imports are resolved to the same
 * form so that both sides match. Strongly connected groups are found first, then each is reduced
 * to one readable loop. The second test runs the same functions on a small in-memory tree.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// No lint rule here follows imports across the whole tree, so a loop between modules is caught by this
// test: one made of type imports, re-exports or lazy imports counts too.

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const CODE = ['src', 'server', 'bench', 'e2e'];
const SOURCE = /\.tsx?$/;

type Graph = Map<string, string[]>;

/** Each file's own imports of other files of the set (packages and styles left out). */
function importGraph(files: ReadonlyMap<string, string>): Graph {
  const target = (from: string, specifier: string): string | undefined => {
    if (!specifier.startsWith('.')) return undefined;
    const base = join(dirname(from), specifier);
    // Tries the exact path before adding extensions or an index file: '../c' from /x/shell/b.ts
    // becomes /x/c, then matches /x/c/index.ts. Anything not in the set, such as a style sheet,
    // gives undefined.
    return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
      (candidate) => SOURCE.test(candidate) && files.has(candidate),
    );
  };
  const graph: Graph = new Map();
  for (const [file, text] of files) {
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const targets = importedFiles.map((imported) => target(file, imported.fileName));
    graph.set(file, [...new Set(targets.filter((t): t is string => t !== undefined))]);
  }
  return graph;
}

/** The import loops: each group of files that reach one another, written as one loop through them. */
function importLoops(graph: Graph): string[][] {
  // Tarjan's strongly connected components.
  const order = new Map<string, number>();
  // The smallest visit number known to be reachable from a file through files still on the stack.
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (file: string) => {
    order.set(file, order.size);
    lowest.set(file, order.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        lowest.set(file, Math.min(lowest.get(file)!, lowest.get(next)!));
      } else if (onStack.has(next)) {
        // A finished file off the stack belongs to a closed group, so importing it must not pull
        // this file into that group.
        lowest.set(file, Math.min(lowest.get(file)!, order.get(next)!));
      }
    }
    // An earlier file is reachable from here, so this one stays on the stack for that file's group
    // to collect.
    if (lowest.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A file alone is a loop only if it imports itself.
    if (group.length > 1 || graph.get(file)?.includes(file)) groups.push(group);
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return groups.map((group) => loopThrough(graph, group));
}

/** One loop through the group, from its first file by name, and back to it. */
function loopThrough(graph: Graph, group: string[]): string[] {
  const members = new Set(group);
  // Sorting makes the reported loop start at the same file whatever order the files were read in.
  const start = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const next of graph.get(file) ?? []) {
      if (next === start) {
        const loop = [file];
        // Walks back from the file that closes the loop. With index → a → b → index, it starts as
        // [b], grows to [index, a, b], and the start is added again at the end.
        while (loop[0] !== start) loop.unshift(cameFrom.get(loop[0])!);
        return [...loop, start];
      }
      if (members.has(next) && !cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  // Members of a group all reach one another, so the search returns before this for any group
  // passed in by importLoops.
  return group;
}

function codeFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(path);
      } else if (SOURCE.test(entry.name)) {
        files.set(path, readFileSync(path, 'utf8'));
      }
    }
  };
  for (const folder of CODE) walk(join(ROOT, folder));
  return files;
}

describe('the import graph', () => {
  it('has no loop in the app, the stand-in server, the benchmark or the browser tests', () => {
    const files = codeFiles();
    // Guards against a walk that finds too little, which would report no loops and pass.
    expect(files.size).toBeGreaterThan(100);
    const loops = importLoops(importGraph(files)).map((loop) =>
      loop.map((file) => relative(ROOT, file)).join(' → '),
    );
    expect(loops).toEqual([]);
  });

  it('finds a loop closed by a type import, a re-export or a lazy import, and names its files in order', () => {
    const loopClosedBy = (closing: string) =>
      importLoops(
        importGraph(
          new Map([
            ['/x/shell/a.ts', "import { b } from './b';\nimport './a.css';\nimport 'react';"],
            ['/x/shell/b.ts', "import { c } from '../c';"],
            ['/x/c/index.ts', closing],
            ['/x/shell/alone.tsx', "import { a } from './a';"],
          ]),
        ),
      );
    for (const closing of [
      "import type { A } from '../shell/a';",
      "export { a } from '../shell/a';",
      "const load = () => import('../shell/a.ts');",
    ]) {
      expect(loopClosedBy(closing), closing).toEqual([
        ['/x/c/index.ts', '/x/shell/a.ts', '/x/shell/b.ts', '/x/c/index.ts'],
      ]);
    }
    // From /x/c/index.ts, './a' means /x/c/a, which is not in the set, so the chain stays open.
    expect(loopClosedBy("import { a } from './a';")).toEqual([]);
  });
});
