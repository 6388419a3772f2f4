/*
 * Checks the pure functions behind the pop-up: the order of the list, the rewriting of links and
 * addresses, and the building of the e-mail document. Inputs go straight in, with no store or
 * controller. The last test also reads index.html from disk, which ties the interceptor's text to
 * the page's policy.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { buildEmailDocument, externalAddress, INTERCEPTOR_SOURCE, orderForList, secureLink } from './rules';

const INTERCEPTOR = `<script>${INTERCEPTOR_SOURCE}</script>`;

describe('list order', () => {
  it('shows the newest first and, of equal times, the one stored later first', () => {
    // a, c and e share one time. Reversed, the list reads e, d, c, b, a; sorting by date then
    // moves b to the front and d to the end and leaves e, c, a as they are.
    const stored = [
      { id: 'a', dtCreate: '2024-03-01T10:00:00' },
      { id: 'b', dtCreate: '2024-03-05T08:00:00' },
      { id: 'c', dtCreate: '2024-03-01T10:00:00' },
      { id: 'd', dtCreate: '2024-02-28T23:59:59' },
      { id: 'e', dtCreate: '2024-03-01T10:00:00' },
    ];
    expect(orderForList(stored).map((r) => r.id)).toEqual(['b', 'e', 'c', 'a', 'd']);
    // Array.reverse works in place, so this fails if the function stops copying its input first.
    expect(stored[0].id).toBe('a');
  });

  it('puts records whose date cannot be read at the end, later stored first', () => {
    const stored = [
      { id: 'x', dtCreate: 'ontem' },
      { id: 'a', dtCreate: '2024-03-01T10:00:00' },
      { id: 'y', dtCreate: null },
      { id: 'b', dtCreate: '2024-03-02T10:00:00' },
    ];
    // Both unreadable dates count as -Infinity, and their difference is NaN. That is falsy, so the
    // comparison falls back to the reversed position, which puts y before x.
    expect(orderForList(stored).map((r) => r.id)).toEqual(['b', 'a', 'y', 'x']);
  });
});

describe('links of a communication', () => {
  // Only a scheme at the start is changed; "http:" inside a query or a path stays.
  it.each([
    ['http://escola.example/a?b=http:', 'https://escola.example/a?b=http:'],
    ['HTTP://escola.example/', 'https://escola.example/'],
    ['https://escola.example/', 'https://escola.example/'],
    ['mailto:secretaria@escola.example', 'mailto:secretaria@escola.example'],
    ['/relativo/http:', '/relativo/http:'],
  ])('%s becomes %s', (href, expected) => {
    expect(secureLink(href)).toBe(expected);
  });
});

describe('the e-mail version address', () => {
  // The test for "http" looks at the whole address, so the one in the last row's query is enough
  // to keep the prefix away.
  it.each([
    ['www.escola.example/email/12', 'http://www.escola.example/email/12'],
    ['https://escola.example/email/12', 'https://escola.example/email/12'],
    ['escola.example/?voltar=http', 'escola.example/?voltar=http'],
  ])('%s is used as %s', (address, expected) => {
    expect(externalAddress(address)).toBe(expected);
  });
});

describe('the e-mail document', () => {
  // The search for "<html>" and "</body>" is case-sensitive: the document in capitals is wrapped,
  // and the interceptor lands before the wrapper's own "</body>".
  it.each([
    [
      'a fragment is wrapped',
      '<p>Olá</p>',
      `<html><head></head><body><p>Olá</p>${INTERCEPTOR}</body></html>`,
    ],
    [
      'a whole document is not, and only the first "</body>" gets the interceptor',
      '<html><body><p>a</p></body></html><!-- </body> -->',
      `<html><body><p>a</p>${INTERCEPTOR}</body></html><!-- </body> -->`,
    ],
    ['a document without "</body>" gets it at the end', '<html><p>a</p>', `<html><p>a</p>${INTERCEPTOR}`],
    [
      '"<HTML>" in capitals is not a document',
      '<HTML><BODY>a</BODY></HTML>',
      `<html><head></head><body><HTML><BODY>a</BODY></HTML>${INTERCEPTOR}</body></html>`,
    ],
    [
      'only the first backslash goes',
      '<p>C:\\pasta\\arquivo</p>',
      `<html><head></head><body><p>C:pasta\\arquivo</p>${INTERCEPTOR}</body></html>`,
    ],
  ])('%s', (_label, html, expected) => {
    expect(buildEmailDocument(html)).toBe(expected);
  });

  it('keeps the interceptor whole, which holds no backslash of its own', () => {
    // The first backslash is dropped after the interceptor is inserted, so in an e-mail without
    // one the script would lose its own.
    expect(INTERCEPTOR_SOURCE).not.toContain('\\');
    expect(buildEmailDocument('<p>sem barra</p>')).toContain(INTERCEPTOR);
  });

  it('is allowed to run by the hash in the Content-Security-Policy of index.html', () => {
    const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
    const scriptSrc = /script-src ([^;"]*)/.exec(html)?.[1] ?? '';
    const hash = createHash('sha256').update(INTERCEPTOR_SOURCE, 'utf8').digest('base64');
    // The hash covers the exact text between the script tags, so changing one character of the
    // interceptor needs a new hash in index.html. Comparing the whole list also fails on any
    // additional script source.
    expect(scriptSrc.split(/\s+/)).toEqual(["'self'", `'sha256-${hash}'`]);
  });
});
