// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { prepareContent } from './communicationHtml';

/**
 * Sanitizes the fragment and parses the result again in a detached element, so the checks query
 * real nodes instead of comparing serialized strings.
 */
function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = prepareContent(html);
  return holder;
}

describe('the content of a communication', () => {
  it.each([
    ['a script', '<p>Reunião</p><script>parent.stolen = localStorage</script>', 'script'],
    ['an event handler', '<p>Reunião<img src="x" onerror="alert(1)"></p>', '[onerror]'],
    ['a javascript: link', '<p><a href="javascript:alert(1)">Reunião</a></p>', '[href^="javascript"]'],
    ['an iframe', '<p>Reunião</p><iframe src="https://escola.example/"></iframe>', 'iframe'],
    [
      'a style sheet that would restyle the app',
      '<p>Reunião</p><style>ion-app{display:none}</style>',
      'style',
    ],
    [
      'a form that would navigate the app',
      '<form action="https://x.example/"><p>Reunião</p><button>Ok</button></form>',
      'form',
    ],
  ])('loses %s and keeps its text', (_label, html, selector) => {
    const content = parsed(html);
    // The selector names what must be gone. The text check below it is needed too, since an empty
    // result would pass this line alone.
    expect(content.querySelector(selector)).toBeNull();
    expect(content.textContent).toContain('Reunião');
  });

  it('sends its links over https and keeps the rest of the markup', () => {
    const content = parsed(
      '<p>Veja <a href="http://escola.example/cardapio">o cardápio</a>, <a href="HTTPS://escola.example/b">isto</a> e <b>mais</b>.</p>',
    );
    // getAttribute gives each address as written, where the href property would normalise it. The
    // upper-case HTTPS address therefore shows that only the http one was rewritten.
    expect([...content.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://escola.example/cardapio',
      'HTTPS://escola.example/b',
    ]);
    expect(content.querySelector('b')?.textContent).toBe('mais');
  });

  it('turns an SVG link written with xlink:href into a plain https href, which the tap handler catches', () => {
    const content = parsed(
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="http://escola.example/svg"><text>Edital</text></a></svg>' +
        '<math><mi xlink:href="http://escola.example/math">x</mi></math>',
    );
    // The hook moves the old address to href only on elements named a. The mi element just loses
    // its attribute, so one address comes out of two.
    expect([...content.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual([
      'https://escola.example/svg',
    ]);
    // Searching the serialized markup covers both elements, whichever namespace the attribute was
    // held in.
    expect(content.innerHTML).not.toContain('xlink:href');
  });
});
