/*
 * Feeds engine-style import failures to `failedModuleAddress` and checks which yield an address to
 * ask for again. Only a script of the app's own origin without a query qualifies; everything else
 * gives null, on which `importAgainOnFailure` rethrows the error.
 */
import { describe, expect, it } from 'vitest';

import { failedModuleAddress } from './importAgain';

const ORIGIN = 'http://127.0.0.1:8080';
const FILE = `${ORIGIN}/assets/BoletimPage-Ab1_c2.js`;

describe('the file named by an import failure', () => {
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${FILE}`), FILE],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${FILE}`), FILE],
    ['WebKit, which names none', new TypeError('Importing a module script failed.'), null],
    ['another site', new TypeError('Failed to fetch dynamically imported module: http://x.test/a.js'), null],
    [
      'a file asked for again already',
      new TypeError(`Failed to fetch dynamically imported module: ${FILE}?retry=1`),
      null,
    ],
    ['a style sheet', new Error(`Unable to preload CSS for ${ORIGIN}/assets/BoletimPage-Ab1_c2.css`), null],
    ['no error at all', 'offline', null],
  ])('%s', (_engine, error, expected) => {
    // The plain string "offline" passes through `String(error)` and holds no address, so it gives
    // null.
    expect(failedModuleAddress(error, ORIGIN)).toBe(expected);
  });
});
