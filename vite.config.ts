import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

import { compileHints } from './vite.compile-hints.ts';
import { ionicSplit } from './vite.ionic-split.ts';

const LOOPBACK = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?\//;

/** Writes the build's file list into the service worker, which keeps them all at install. */
function serviceWorkerFiles() {
  let files: string[] = [];
  let outDir = 'dist';
  return {
    name: 'service-worker-files',
    apply: 'build' as const,
    configResolved(config: { build: { outDir: string } }) {
      outDir = config.build.outDir;
    },
    generateBundle(_options: unknown, bundle: Record<string, unknown>) {
      files = Object.keys(bundle)
        .filter((name) => name.startsWith('assets/'))
        .map((name) => `/${name}`)
        .sort();
    },
    closeBundle() {
      const worker = join(outDir, 'sw.js');
      if (!existsSync(worker)) return;
      const source = readFileSync(worker, 'utf8');
      writeFileSync(
        worker,
        source.replace('const BUILT_FILES = [];', `const BUILT_FILES = ${JSON.stringify(files)};`),
      );
    },
  };
}

/**
 * What the app may frame besides its own origin (the e-mail view is an inline document): the school's pages at
 * the backend's address, the portal, and any further sites a build lists in VITE_FRAME_SOURCES.
 * The app reads them back off its page to send any other site to the system browser instead.
 */
function frameSources(env: Record<string, string>): string {
  const sources: string[] = [];
  const host = env.VITE_HOST_ADDRESS ?? '';
  if (/^https?:\/\//.test(host)) sources.push(new URL(host).origin);
  const portal = (env.VITE_PORTAL_HOST || 'portal.localhost').toLowerCase();
  sources.push(`http://${portal}:*`, `https://${portal}:*`);
  sources.push(...(env.VITE_FRAME_SOURCES ?? '').split(/\s+/).filter(Boolean));
  return sources.join(' ');
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const host = env.VITE_HOST_ADDRESS ?? '';
  if (
    command === 'build' &&
    host.startsWith('http:') &&
    !LOOPBACK.test(host) &&
    env.VITE_ALLOW_HTTP !== '1'
  ) {
    throw new Error(
      'VITE_HOST_ADDRESS uses http: on a non-loopback host; set VITE_ALLOW_HTTP=1 to allow it on purpose.',
    );
  }
  // Inside the phone app "the address the app was served from" is the phone itself: a school's address is required.
  if (command === 'build' && process.env.VALDORIA_NATIVE === '1' && !/^https?:\/\/.+\/$/.test(host)) {
    throw new Error(
      'The phone app needs VITE_HOST_ADDRESS: the absolute address of the school\'s backend, ending in "/".',
    );
  }
  return {
    plugins: [
      ionicSplit(),
      react(),
      serviceWorkerFiles(),
      // The files the start loads: the entry, the framework's shell and the screens' controllers.
      compileHints([/[\\/]src[\\/]app[\\/]App\.tsx$/, /[\\/]src[\\/]services\.ts$/]),
      {
        name: 'frame-sources',
        transformIndexHtml: (html: string) => html.replace('%FRAME_SOURCES%', frameSources(env)),
      },
      {
        // The dev server's hot-reload preamble is an inline script; builds keep the strict policy.
        name: 'dev-csp',
        apply: 'serve',
        // A hash in script-src would make browsers ignore 'unsafe-inline', so the whole directive is swapped.
        transformIndexHtml: (html: string) =>
          html.replace(/script-src [^;"]*/, "script-src 'self' 'unsafe-inline'"),
      },
    ],
    build: {
      target: 'es2020',
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules are not marked side-effect free; without this every component ships.
          moduleSideEffects: [
            { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
          ],
        },
      },
    },
    server: {
      port: 5173,
      // `npm run dev` talks to the stand-in server started with `npm start`, as if it were one address.
      proxy: Object.fromEntries(
        [
          '/Token',
          '/api',
          '/img',
          '/MostraImagem.aspx',
          '/escola',
          '/BoletimCompleto.aspx',
          '/arquivo.aspx',
          '/documentos',
          '/comunicado.aspx',
        ].map((prefix) => [
          prefix,
          { target: env.VITE_DEV_BACKEND || 'http://127.0.0.1:8080', changeOrigin: false },
        ]),
      ),
    },
  };
});
