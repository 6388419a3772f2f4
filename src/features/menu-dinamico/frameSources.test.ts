// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { frameShows, frameSourcesOf, sourcesAllow, unlessFrameRefuses } from './frameSources';

/**
 * Only the scheme, host and port matter to the matcher here. The page is plain http, so a source
 * without a scheme, such as escola.example, takes http from it and then fits https as well.
 */
const APP = 'http://127.0.0.1:8080/menu-dinamico/3';

describe('the sources a policy lets a frame load', () => {
  // Expected null means no limit, when none of frame-src, child-src and default-src is present. In
  // the repeated directive row both names become frame-src in lower case, and the first one keeps
  // its value.
  it.each([
    ["default-src 'self'; frame-src 'self' https://a.example", ["'self'", 'https://a.example']],
    ["default-src 'self'; child-src https://b.example", ['https://b.example']],
    ["default-src 'self'; script-src 'self'", ["'self'"]],
    ['FRAME-SRC https://a.example; frame-src https://b.example', ['https://a.example']],
    ["script-src 'self'", null],
  ])('%s', (policy, sources) => {
    expect(frameSourcesOf(policy)).toEqual(sources);
  });
});

describe('whether a source list lets the app frame an address', () => {
  it.each<[string, string, string, boolean]>([
    ["'self'", 'http://127.0.0.1:8080/escola/cardapio', APP, true],
    ["'self'", 'https://127.0.0.1:8080/escola/cardapio', APP, true],
    ["'self'", 'http://localhost:8080/escola/cardapio', APP, false],
    ["'self'", 'http://127.0.0.1:8443/escola/cardapio', APP, false],
    ["'self'", 'http://127.0.0.1:8080/', 'https://127.0.0.1:8080/', false],
    ['http://portal.localhost:*', 'http://portal.localhost:8080/aluno', APP, true],
    ['http://portal.localhost:*', 'https://portal.localhost/aluno', APP, true],
    ['http://portal.localhost:*', 'http://outro.localhost:8080/aluno', APP, false],
    ['https://escola.example', 'https://escola.example/cardapio', APP, true],
    ['https://escola.example', 'https://ESCOLA.example:443/cardapio', APP, true],
    ['https://escola.example', 'https://escola.example:8443/cardapio', APP, false],
    ['https://escola.example', 'http://escola.example/cardapio', APP, false],
    ['http://escola.example:80', 'https://escola.example/cardapio', APP, false],
    ['https://*.escola.example', 'https://paginas.escola.example/', APP, true],
    ['https://*.escola.example', 'https://escola.example/', APP, false],
    ['https:', 'https://qualquer.example/', APP, true],
    ['https:', 'http://qualquer.example/', APP, false],
    ['escola.example', 'https://escola.example/', APP, true],
    ['escola.example', 'http://escola.example/', 'https://localhost/', false],
    ['https://escola.example/paginas/', 'https://escola.example/paginas/cardapio', APP, true],
    ['https://escola.example/paginas/', 'https://escola.example/outras/cardapio', APP, false],
    ['https://escola.example/cardapio', 'https://escola.example/cardapio', APP, true],
    ['https://escola.example/cardapio', 'https://escola.example/cardapio/semana', APP, false],
    ['https://escola.example/p%C3%A1gina', 'https://escola.example/página', APP, true],
    ['*', 'https://qualquer.example/', APP, true],
    ["'none'", 'http://127.0.0.1:8080/', APP, false],
    ["'nonce-abc'", 'http://127.0.0.1:8080/', APP, false],
    ['https://escola.example/?x', 'https://escola.example/', APP, false],
    ["'self'", 'não é endereço', APP, false],
  ])('%s, %s from %s: %s', (source, address, page, allowed) => {
    expect(sourcesAllow([source], address, page)).toBe(allowed);
  });
});

describe("the app's page", () => {
  // Policies add up within a test, since each call appends another meta element that frameShows
  // will read.
  const policy = (content: string) => {
    const meta = document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = content;
    document.head.append(meta);
  };
  // Resolving against the document's own URL keeps 'self' matching whatever address the test
  // environment gives the page.
  const own = (path: string) => new URL(path, document.URL).href;
  // A policy left in the head would restrict the next test too, because an address must pass all
  // policies present.
  afterEach(() => document.head.replaceChildren());

  it('frames anything without a policy, and under one only what every policy lets in', () => {
    // With no policy element the list of sources is empty, and every() on an empty list is true.
    expect(frameShows('https://escola.example/')).toBe(true);
    policy("default-src 'self'; frame-src 'self' https://escola.example");
    expect(
      [own('/escola/cardapio'), 'https://escola.example/', 'https://outra.example/'].map((a) =>
        frameShows(a),
      ),
    ).toEqual([true, true, false]);
    // The first policy still admits escola.example; this second one alone turns the answer to
    // false.
    policy("frame-src 'self'");
    expect(frameShows('https://escola.example/')).toBe(false);
  });

  it('sends to the system browser only a page for the screen that the frame would refuse', () => {
    policy("frame-src 'self'");
    expect(unlessFrameRefuses('screen', own('/escola/cardapio'))).toBe('screen');
    expect(unlessFrameRefuses('screen', 'https://outra.example/')).toBe('system-browser');
    // The same refused address keeps its opening here, because only 'screen' involves a frame.
    expect(unlessFrameRefuses('in-app-browser', 'https://outra.example/')).toBe('in-app-browser');
    expect(unlessFrameRefuses(null, 'javascript:alert(1)')).toBeNull();
  });
});
