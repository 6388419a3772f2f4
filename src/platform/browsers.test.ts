import { describe, expect, it } from 'vitest';

import { openableAddress } from './browsers';

describe('addresses that leave the app', () => {
  it.each<[string, unknown, string | null, string | null]>([
    // case, address, opened from a banner or menu, opened from a communication
    ['https', 'https://escola.example/a?b=1', 'https://escola.example/a?b=1', 'https://escola.example/a?b=1'],
    ['http', 'http://escola.example/', 'http://escola.example/', 'http://escola.example/'],
    ['upper-case scheme', 'HTTPS://escola.example/', 'HTTPS://escola.example/', 'HTTPS://escola.example/'],
    ['mailto', 'mailto:secretaria@escola.example', null, 'mailto:secretaria@escola.example'],
    ['tel', 'tel:+55 11 3333-4444', null, 'tel:+55 11 3333-4444'],
    ['javascript', 'javascript:alert(document.cookie)', null, null],
    ['javascript in disguise', ' JavaScript:alert(1)', null, null],
    ['data', 'data:text/html;base64,PHNjcmlwdD4=', null, null],
    ['a relative path', '/Portal/pagina.aspx', null, null],
    ['a relative file', 'pagina.html', null, null],
    ['a relative file with a query', 'Boletim.aspx?id=1', null, null],
    [
      'no scheme',
      'www.escola.example/eventos',
      'http://www.escola.example/eventos',
      'http://www.escola.example/eventos',
    ],
    [
      'no scheme, with a port',
      'escola.example:8080',
      'http://escola.example:8080',
      'http://escola.example:8080',
    ],
    ['a word', 'eventos', null, null],
    ['empty', '  ', null, null],
    ['not a text', 42, null, null],
    ['another scheme', 'file:///etc/passwd', null, null],
  ])('%s', (_case, address, fromBackend, fromCommunication) => {
    expect(openableAddress(address)).toBe(fromBackend);
    // `contact` only widens the rule: the mailto and tel rows change from null to the address, and
    // every other row expects the same result twice.
    expect(openableAddress(address, { contact: true })).toBe(fromCommunication);
  });
});
