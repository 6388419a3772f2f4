/*
 * Table-driven checks of the pure functions that decide where a school page opens, under which
 * address it loads and what its frame may do. Each takes plain strings or numbers and returns a
 * value, so no platform, clock or store is set up and the cases can run in any order. The address
 * cases mix upper and lower case, because matching is done on lowered text, and include links that
 * are not http(s), which must open nothing.
 */
import { describe, expect, it } from 'vitest';

import {
  cacheBreakingAddress,
  frameSandbox,
  loadStartAction,
  nextStamp,
  schoolPageOpening,
} from './schoolPages';

/**
 * Written in lower case here; one row below spells the host in mixed case to prove that both sides
 * are lowered before they are compared.
 */
const PORTAL = 'portal.valdoria.example';

describe('the load-start rule of the in-app browser', () => {
  it.each([
    ['a document in upper case', 'https://escola.example/docs/Boletim.PDF', true, false],
    ['a document behind "Arquivo.aspx"', 'https://escola.example/Arquivo.aspx?id=3', true, false],
    ['".pdf" anywhere in the address', 'https://escola.example/ver?f=a.pdf&x=1', true, false],
    ['the portal host in mixed case', 'https://Portal.Valdoria.EXAMPLE/aluno', true, true],
    // An entry whose link is itself on the portal: its very first load (with the time suffix) closes.
    ['the first load of a portal link', `https://${PORTAL}/aluno#nocache1700000000000`, true, true],
    ['another school page', 'https://escola.example/cardapio', false, false],
    ['a document that is not a web address', 'javascript:alert(1)//.pdf', false, false],
  ])('%s: system browser %s, close %s', (_case, address, openInSystemBrowser, closeInAppBrowser) => {
    // The two flags are independent: a document opens outside while the in-app browser stays, and
    // only the portal sets both. In the "javascript:" row ".pdf" does match, yet the web address
    // check still keeps it from being opened.
    expect(loadStartAction(address, PORTAL)).toEqual({ openInSystemBrowser, closeInAppBrowser });
  });

  // Every string includes the empty string, so without the explicit guard an unset portal would
  // close the in-app browser on any page.
  it('never takes an empty portal setting for a match', () => {
    expect(loadStartAction('https://escola.example/cardapio', '')).toEqual({
      openInSystemBrowser: false,
      closeInAppBrowser: false,
    });
  });
});

describe('the cache-breaking address', () => {
  it('is the link, "#nocache" and the time in milliseconds', () => {
    expect(cacheBreakingAddress('https://escola.example/a?b=1', 1700000000123)).toBe(
      'https://escola.example/a?b=1#nocache1700000000123',
    );
  });

  it('differs for two loads within the same millisecond', () => {
    // With 0 as the last stamp the clock wins: max(1700000000000, 1). The second call gets
    // max(1700000000000, 1700000000001), one ahead of the clock, and the third follows the clock
    // again once it has overtaken.
    const first = nextStamp(1700000000000, 0);
    const second = nextStamp(1700000000000, first);
    expect([first, second]).toEqual([1700000000000, 1700000000001]);
    expect(nextStamp(1700000000500, second)).toBe(1700000000500);
  });
});

describe('where a server-defined entry opens', () => {
  // The document and portal test applies to "web" alone, so the same kind of PDF link stays on the
  // screen on Android. A relative path is refused like an empty link.
  it.each([
    ['android', 'https://escola.example/cardapio', 'screen'],
    ['android', 'https://escola.example/a.pdf', 'screen'],
    ['ios', 'https://escola.example/cardapio', 'in-app-browser'],
    ['web', 'https://escola.example/cardapio', 'screen'],
    ['web', 'http://escola.example/docs/Calendario.PDF', 'system-browser'],
    ['web', 'https://escola.example/arquivo.aspx?id=1', 'system-browser'],
    ['web', `https://${PORTAL}/aluno`, 'system-browser'],
    ['android', 'javascript:alert(1)', null],
    ['ios', 'data:text/html,<b>x</b>', null],
    ['web', '', null],
    ['web', '/escola/cardapio', null],
  ])('on %s, %s: %s', (platformName, link, expected) => {
    expect(schoolPageOpening(platformName, link, PORTAL)).toBe(expected);
  });
});

describe("the embedded view's sandbox", () => {
  const always = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

  it.each([
    ['a page of another origin keeps its own', 'https://escola.example/a', [...always, 'allow-same-origin']],
    ["a page on the app's own origin runs without it", 'https://app.example/escola/a', always],
    ['something that is not an address', 'nada', always],
  ])('%s', (_case, address, tokens) => {
    // "nada" makes the URL constructor throw, which leaves the origin empty and the same-origin
    // token out.
    const sandbox = frameSandbox(address, 'https://app.example').split(' ');
    // Both sides are sorted because the order of sandbox tokens carries no meaning.
    expect(sandbox.sort()).toEqual([...tokens].sort());
    expect(sandbox.some((token) => token.startsWith('allow-top-navigation'))).toBe(false);
  });
});
