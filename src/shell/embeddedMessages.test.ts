// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { replacePlatform } from '../platform';

import { listenToEmbeddedPages, registerEmbeddedView } from './embeddedMessages';

let opened: string[];
let stops: Array<() => void>;

function frame(): HTMLIFrameElement {
  const iframe = document.createElement('iframe');
  document.body.append(iframe);
  return iframe;
}

/**
 * Dispatches the event by hand because the handler decides by `source`, which has to be chosen
 * freely here, including null.
 */
function post(data: unknown, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  opened = [];
  // Records each address in place of opening it; `void` discards the number `push` returns.
  replacePlatform({ systemBrowser: { open: async (url) => void opened.push(url) } });
  stops = [listenToEmbeddedPages()];
});

afterEach(() => {
  // Registered views live in a module-level set and the listener on the window, so both would
  // carry over into the next test.
  stops.forEach((stop) => stop());
  document.body.innerHTML = '';
});

describe('messages of embedded pages', () => {
  // Expected addresses are in the normalised form of `URL.href`, hence the space turned into
  // `%20`. The object is refused for not being a string, even though it holds a valid address.
  it.each([
    ['https://escola.example/a b', ['https://escola.example/a%20b']],
    ['http://escola.example/', ['http://escola.example/']],
    ['javascript:alert(1)', []],
    ['data:text/html,<b>x</b>', []],
    ['file:///etc/passwd', []],
    ['/relativo', []],
    ['', []],
    [{ href: 'https://escola.example/' }, []],
  ])('from a registered view, %j opens %j', async (data, expected) => {
    const iframe = frame();
    stops.push(registerEmbeddedView(iframe));
    post(data, iframe.contentWindow);
    await settle();
    expect(opened).toEqual(expected);
  });

  it('are ignored from any window the app did not register, or no longer has', async () => {
    const stranger = frame();
    const forgotten = frame();
    // Registers and forgets at once: the frame is still in the page, but no longer in the set.
    registerEmbeddedView(forgotten)();
    post('https://escola.example/', stranger.contentWindow);
    post('https://escola.example/', forgotten.contentWindow);
    post('https://escola.example/', window);
    post('https://escola.example/', null);
    await settle();
    expect(opened).toEqual([]);
  });
});
