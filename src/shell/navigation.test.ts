import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { busy, busyState } from './busy';
import { CONNECTION_ALERT, dialogQueue } from './dialogs';
import type { Router } from './navigation';
import {
  goBack,
  keepStackOnShow,
  keptQuery,
  navigate,
  registerRouter,
  resetNavigation,
  stackPages,
} from './navigation';
import { registerPageLoader, setPageAvailability } from './pageLoading';

describe('navigate', () => {
  let steps: string[];
  let pushed: string[];
  const recorder = (): Router => ({
    push: (path, direction) => {
      pushed.push(path);
      steps.push(`${direction} ${path}`);
    },
    back: () => steps.push('back'),
    release: (paths) => steps.push(`release ${paths.join(' ')}`),
  });

  beforeEach(() => {
    // Comes before `registerRouter`, which would otherwise replay steps left pending by an earlier
    // test into the new recorder.
    resetNavigation();
    steps = [];
    pushed = [];
    registerRouter(recorder());
  });
  afterEach(() => {
    setPageAvailability(() => true);
    registerPageLoader(async () => undefined);
    dialogQueue.set([]);
  });

  it('pushes a fresh address each time, and stays put for a screen this build does not have', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only `menu` passes this check; `index` is available without asking it, which is why the last
    // call still pushes.
    setPageAvailability((page) => page === 'menu');

    await navigate('menu', { matriculation: '1' });
    await navigate('menu', { matriculation: '1' });
    await navigate('agenda', { matriculation: '1' });
    await navigate('index');

    expect(pushed).toHaveLength(3);
    expect(pushed[0]).toMatch(/^\/menu\/\d+\?matriculation=1$/);
    // Same page and query, yet the sequence number in the path differs, so the router builds a new
    // screen.
    expect(pushed[1]).not.toBe(pushed[0]);
    expect(pushed[2]).toMatch(/^\/index\/\d+$/);
  });

  it('goes back to a page already in the stack as a fresh screen, releasing the screens from it up', async () => {
    await navigate('home');
    await navigate('menu', { matriculation: '1' });
    await navigate('listagem-aluno');
    const [home, menu, listing] = pushed;
    // The stack is index, home, menu, listing. The menu is found at position 2, so everything from
    // there up to, but not including, the listing on top is released: just the first menu.
    await navigate('menu', { matriculation: '2' });
    const menuAgain = pushed[3];

    expect(stackPages()).toEqual(['index', 'home', 'menu']);
    // The listing on show leaves with the back transition; the first menu, under it, is released.
    expect(steps).toEqual([
      `forward ${home}`,
      `forward ${menu}`,
      `forward ${listing}`,
      `release ${menu}`,
      `back ${menuAgain}`,
    ]);

    await navigate('index');
    expect(stackPages()).toEqual(['index']);
    expect(steps.slice(-2)).toEqual([`release /index ${home}`, `back ${pushed[4]}`]);
  });

  it('makes a root screen the whole stack', async () => {
    await navigate('home', {}, { root: true });
    await navigate('menu', { matriculation: '1' });
    await navigate('home');
    expect(stackPages()).toEqual(['home']);
    expect(steps).toEqual([
      `root ${pushed[0]}`,
      `forward ${pushed[1]}`,
      `release ${pushed[0]}`,
      `back ${pushed[2]}`,
    ]);
  });

  it('replays what was asked before the router came, and a back step drops the top screen', async () => {
    registerRouter(null);
    await navigate('home');
    // Home is already on top, so there is nothing between it and the top to release, and only a
    // `back` push is queued.
    await navigate('home');
    expect(steps).toEqual([]);
    registerRouter(recorder());
    expect(steps).toEqual([
      expect.stringMatching(/^forward \/home\//),
      expect.stringMatching(/^back \/home\//),
    ]);

    await navigate('menu', { matriculation: '1' });
    goBack();
    expect(stackPages()).toEqual(['index', 'home']);
  });

  it("keeps a school page's link out of its address, with its screen, and lets it go with the screen", async () => {
    const link = 'https://escola.example/escola/secretaria?aluno=1&chave=abc';
    await navigate('home', {}, { root: true });
    await navigate('menu-dinamico', { link, matriculation: '1', pageTitle: 'Secretaria Online' });
    const page = pushed[1].split('?')[0];
    expect(pushed[1]).toBe(`${page}?matriculation=1&pageTitle=Secretaria+Online`);
    expect(keptQuery(page)).toEqual({ link });

    await navigate('home');
    expect(keptQuery(page)).toEqual({});
    await navigate('menu-dinamico', { link, pageTitle: '' });
    await navigate('index', {}, { root: true });
    expect(keptQuery(pushed[3].split('?')[0])).toEqual({});
  });

  describe("after the browser's own back or forward", () => {
    it('leaves the screen stepped back to on top of the stack', async () => {
      await navigate('home', {}, { root: true });
      await navigate('menu', { matriculation: '1' });
      await navigate('boletim', { matriculation: '1' });
      const [, menu] = pushed;
      steps = [];
      keepStackOnShow(menu.split('?')[0]);
      expect(stackPages()).toEqual(['home', 'menu']);
      expect(steps).toEqual([]);

      // The report card is then pushed as a new screen, over the menu.
      await navigate('boletim', { matriculation: '1' });
      expect(steps).toEqual([`forward ${pushed[3]}`]);
    });

    it('brings back the screen on top when the step reaches a screen the stack let go', async () => {
      await navigate('home', {}, { root: true });
      await navigate('menu', { matriculation: '1' });
      await navigate('index', {}, { root: true });
      const [, menu, signInPage] = pushed;
      steps = [];

      keepStackOnShow(menu.split('?')[0]);
      expect(steps).toEqual([`none ${signInPage}`]);
      expect(stackPages()).toEqual(['index']);
    });
  });

  it('keeps the user where they are, with the connection alert, when the screen code does not arrive', async () => {
    registerPageLoader(async (page) => {
      // `loadPage` turns this rejection into false, so the chain of pushes is not broken and later
      // calls still run.
      if (page === 'boletim') throw new TypeError('Failed to fetch dynamically imported module');
    });
    busy.show();
    await navigate('boletim', { matriculation: '1' });
    expect(pushed).toEqual([]);
    expect(stackPages()).toEqual(['index']);
    expect(busyState.get()).toBe(false);
    expect(dialogQueue.get().map((d) => d.text)).toEqual([CONNECTION_ALERT]);

    // The next screen whose code is there opens as usual.
    await navigate('menu', { matriculation: '1' });
    expect(pushed).toHaveLength(1);
  });
});
