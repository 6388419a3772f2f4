// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { replacePlatform } from '../platform';

import {
  EmbeddedMessages,
  httpAddress,
  listenToEmbeddedPages,
  registerEmbeddedView,
} from './embeddedMessages';
import { ACTIVATION_LIFESPAN_MS, FrameTaps } from './frameTaps';

/**
 * The window as the browser keeps it: a tap anywhere (the app's page or a frame in it) activates it for
 * the lifespan; a browser build's pop-up consumes the activation, a phone's system browser does not.
 */
let activatedAt: number;
let popupConsumes: boolean;
let opened: string[];
let page: { activeElement: Element | null };
let stops: Array<() => void>;

const tapInFrame = (iframe: HTMLIFrameElement) => {
  activatedAt = Date.now();
  page.activeElement = iframe;
};

function frame(): HTMLIFrameElement {
  const iframe = document.createElement('iframe');
  document.body.append(iframe);
  stops.push(registerEmbeddedView(iframe));
  return iframe;
}

/**
 * Dispatches the event by hand because the handler decides by `source`, which has to be chosen
 * freely here, including null.
 */
function post(data: unknown, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

/** A touch of the app's own page: it activates the window too. */
function touchApp() {
  activatedAt = Date.now();
  window.dispatchEvent(new Event('pointerdown'));
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  activatedAt = Number.NEGATIVE_INFINITY;
  popupConsumes = false;
  opened = [];
  page = { activeElement: null };
  replacePlatform({
    systemBrowser: {
      open: async (url) => {
        opened.push(url);
        if (popupConsumes) activatedAt = Number.NEGATIVE_INFINITY;
      },
    },
  });
  const taps = new FrameTaps({
    now: () => Date.now(),
    isActive: () => Date.now() - activatedAt <= ACTIVATION_LIFESPAN_MS,
  });
  stops = [listenToEmbeddedPages(window, new EmbeddedMessages(taps, page))];
  // Long past any touch of the app's page.
  vi.advanceTimersByTime(60000);
});

afterEach(() => {
  stops.forEach((stop) => stop());
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the address an embedded page posts', () => {
  it.each([
    ['https://escola.example/a b', 'https://escola.example/a%20b'],
    ['  http://escola.example/docs\n', 'http://escola.example/docs'],
    ['HTTPS://Escola.Example/Doc', 'https://escola.example/Doc'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['mailto:secretaria@escola.example', null],
    ['https://user:pass@escola.example/', null],
    ['https://user@escola.example/', null],
    ['/relativo', null],
    ['https://', null],
    ['', null],
    [{ href: 'https://escola.example/' }, null],
  ])('%j is opened as %j', (data, expected) => {
    expect(httpAddress(data)).toBe(expected);
  });
});

describe('messages of embedded pages', () => {
  it('open the address of a tap inside the frame, once, however many messages follow it', async () => {
    const iframe = frame();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    tapInFrame(iframe);
    for (let i = 0; i < 20; i++) post(`https://escola.example/${i}`, iframe.contentWindow);
    await vi.advanceTimersByTimeAsync(ACTIVATION_LIFESPAN_MS * 2);
    expect(opened).toEqual(['https://escola.example/0']);
    expect(console.debug).toHaveBeenCalledTimes(19);
  });

  it.each([
    ['no tap at all', () => undefined],
    [
      'a tap inside the frame longer ago than the activation lasts',
      (iframe: HTMLIFrameElement) => {
        tapInFrame(iframe);
        vi.advanceTimersByTime(ACTIVATION_LIFESPAN_MS + 1);
      },
    ],
    [
      'the focus taken by the page itself, without a tap',
      (iframe: HTMLIFrameElement) => {
        page.activeElement = iframe;
      },
    ],
    [
      'a tap in another frame',
      (iframe: HTMLIFrameElement) => {
        tapInFrame(frame());
        void iframe;
      },
    ],
  ])('open nothing after %s', async (_case, before) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const iframe = frame();
    before(iframe);
    post('https://escola.example/phish', iframe.contentWindow);
    await vi.advanceTimersByTimeAsync(ACTIVATION_LIFESPAN_MS * 2);
    expect(opened).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(
      'message of an embedded page ignored: no tap inside the frame',
    );
  });

  it('are ignored from any window the app did not register, or no longer has, and when no address', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const stranger = document.createElement('iframe');
    document.body.append(stranger);
    const forgotten = frame();
    stops.pop()?.();
    const own = frame();
    for (const iframe of [stranger, forgotten, own]) {
      tapInFrame(iframe);
      post(iframe === own ? 'javascript:alert(1)' : 'https://escola.example/', iframe.contentWindow);
    }
    post('https://escola.example/', window);
    post('https://escola.example/', null);
    await settle();
    expect(opened).toEqual([]);
    expect(vi.mocked(console.debug).mock.calls.map(([line]) => line)).toEqual([
      'message of an embedded page ignored: not from an embedded view',
      'message of an embedded page ignored: not from an embedded view',
      'message of an embedded page ignored: not an http(s) address',
      'message of an embedded page ignored: not from an embedded view',
      'message of an embedded page ignored: not from an embedded view',
    ]);
  });

  describe('for a second tap', () => {
    it('in a browser, whose pop-up consumed the first one, open at once', async () => {
      popupConsumes = true;
      const iframe = frame();
      tapInFrame(iframe);
      post('https://escola.example/1', iframe.contentWindow);
      vi.advanceTimersByTime(300);
      tapInFrame(iframe);
      post('https://escola.example/2', iframe.contentWindow);
      await settle();
      expect(opened).toEqual(['https://escola.example/1', 'https://escola.example/2']);
    });

    it("on a phone, open once the first tap's activation is over, not while it lasts", async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const iframe = frame();
      tapInFrame(iframe);
      post('https://escola.example/1', iframe.contentWindow);
      // The page asks again on the same tap, as long as the activation lasts.
      vi.advanceTimersByTime(ACTIVATION_LIFESPAN_MS - 10);
      post('https://escola.example/again', iframe.contentWindow);
      await vi.advanceTimersByTimeAsync(ACTIVATION_LIFESPAN_MS * 2);
      expect(opened).toEqual(['https://escola.example/1']);

      tapInFrame(iframe);
      post('https://escola.example/2', iframe.contentWindow);
      await settle();
      expect(opened).toEqual(['https://escola.example/1', 'https://escola.example/2']);
    });
  });

  describe("right after a touch of the app's own page", () => {
    it('open a tap inside the frame once the touch can no longer be what activated the window', async () => {
      const iframe = frame();
      touchApp();
      vi.advanceTimersByTime(2000);
      tapInFrame(iframe);
      post('https://escola.example/documento', iframe.contentWindow);
      await vi.advanceTimersByTimeAsync(ACTIVATION_LIFESPAN_MS - 2000 - 1);
      expect(opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(opened).toEqual(['https://escola.example/documento']);
    });

    it('open nothing for a page that takes the focus and floods while the touch activates the window', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const iframe = frame();
      touchApp();
      vi.advanceTimersByTime(500);
      page.activeElement = iframe;
      for (let i = 0; i < 20; i++) {
        post(`https://escola.example/${i}`, iframe.contentWindow);
        vi.advanceTimersByTime(400);
      }
      await vi.advanceTimersByTimeAsync(ACTIVATION_LIFESPAN_MS * 2);
      expect(opened).toEqual([]);
      expect(console.debug).toHaveBeenCalledTimes(20);
    });
  });
});
