import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * @ionic/react ships every component wrapper in one module, so any component used by any lazy screen
 * lands in the first chunk. This gives each plain wrapper a module of its own, made from the same
 * source, so that a component's code travels with the screens that use it.
 */
export function ionicSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const imports = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{ (Ion\w+) as \1\$1, defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm,
  )) {
    imports.set(m[1], `import { ${m[1]} as ${m[1]}$1, defineCustomElement as ${m[2]} } from '${m[3]}';`);
  }
  const modules = new Map<string, string>();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm,
  )) {
    const importLine = imports.get(m[1]);
    if (!importLine) continue;
    modules.set(
      m[1],
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        importLine,
        `export const ${m[1]} = /*@__PURE__*/ createComponent({\n${m[2]}\n});`,
      ].join('\n'),
    );
  }
  const prefix = '\0ionic-split:';
  return {
    name: 'ionic-split',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(prefix) ? id : null;
    },
    load(id) {
      return id.startsWith(prefix) ? modules.get(id.slice(prefix.length)) : null;
    },
    transform(code, id) {
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) {
        // A few wrappers lack the pure mark, which keeps tabs, nav and their elements in every build.
        // A class whose base is read off the React object counts as a side effect, so unused ones (tabs,
        // back button, nav) stayed too; with the bases imported by name they go when unused.
        return {
          code: code
            .replace(
              /^const (\w+) = (createForwardRef|createReactComponent|React\.memo)\(/gm,
              'const $1 = /*@__PURE__*/ $2(',
            )
            .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1')
            .replace(
              /^import React, \{/m,
              'import { Component as React$Component, PureComponent as React$PureComponent } from "react";\nimport React, {',
            ),
          map: null,
        };
      }
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'@ionic/react'")) return null;
      const rewritten = code.replace(
        /import \{([^}]*)\} from '@ionic\/react';/g,
        (statement, names: string) => {
          const keep: string[] = [];
          const split: string[] = [];
          for (const raw of names
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean)) {
            const [name] = raw.split(/\s+as\s+/);
            if (modules.has(name) && !raw.startsWith('type ')) split.push(raw);
            else keep.push(raw);
          }
          if (split.length === 0) return statement;
          const lines = split.map((raw) => {
            const [name] = raw.split(/\s+as\s+/);
            return `import { ${raw} } from '${prefix}${name}';`;
          });
          if (keep.length) lines.unshift(`import { ${keep.join(', ')} } from '@ionic/react';`);
          return lines.join('\n');
        },
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
