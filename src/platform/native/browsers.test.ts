/*
 * Drives the in-app and system browser wrappers against a fake Cordova plugin, so no phone is
 * needed. The fake notes each `open` call, hands out a view that counts its closes, and lets a
 * test play the plugin's events through `emit`. The in-app tests fix the option text, the
 * reporting of loads and the closing; the system tests fix the target and the fallback.
 */
import { describe, expect, it, vi } from 'vitest';

import { nativeInAppBrowser, nativeSystemBrowser } from './browsers';
import type { CordovaBrowserWindow, CordovaInAppBrowser } from './cordova';

function fakeCordovaBrowser() {
  const opened: Array<{ url: string; target: string; options?: string }> = [];
  const listeners: Record<string, Array<(event: { url?: string }) => void>> = {};
  const view: CordovaBrowserWindow & { closed: number } = {
    closed: 0,
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    // A method rather than an arrow, because it counts through `this`: it has to be called on the
    // view itself.
    close() {
      this.closed++;
    },
  };
  const browser: CordovaInAppBrowser = {
    // The comma expression records the call and then returns the view. Every `open` on one fake
    // gives the same view, so its close count covers all of them.
    open: (url, target, options) => (opened.push({ url, target, options }), view),
  };
  // An event nobody listens to is ignored, so a missing subscription shows up as a failed
  // expectation and not as a throw in the fake.
  const emit = (type: string, event: { url?: string }) => listeners[type]?.forEach((l) => l(event));
  return { browser, opened, view, emit };
}

/**
 * Turns "location=no,hidden=no" into { location: 'no', hidden: 'no' }, so the order of the options
 * does not matter to the comparison.
 */
const options = (o: string | undefined) =>
  Object.fromEntries((o ?? '').split(',').map((pair) => pair.split('=')));

describe('native in-app browser', () => {
  it.each([
    ['ios', { location: 'no', closebuttoncaption: 'Fechar', hidden: 'no' }],
    ['android', { location: 'yes', hideurlbar: 'yes', closebuttoncaption: 'Fechar', hidden: 'no' }],
  ])('on %s opens at once, without address bar, with the close button "Fechar"', (platform, expected) => {
    const { browser, opened } = fakeCordovaBrowser();
    nativeInAppBrowser(() => browser, platform).open('https://escola.example/page#nocache1', () => undefined);
    expect(opened[0]).toMatchObject({ url: 'https://escola.example/page#nocache1', target: '_blank' });
    // Checked on the raw text, because a space after a comma would become part of the next
    // option's name: " hidden" instead of "hidden".
    expect(opened[0].options).not.toMatch(/\s/);
    expect(options(opened[0].options)).toMatchObject(expected);
  });

  it('reports the address of every load start until it is closed, and closes once', () => {
    const { browser, view, emit } = fakeCordovaBrowser();
    const starts: string[] = [];
    const session = nativeInAppBrowser(() => browser, 'ios').open('https://escola.example/a', (url) =>
      starts.push(url),
    );
    emit('loadstart', { url: 'https://escola.example/a' });
    emit('loadstart', { url: 'https://escola.example/Arquivo.aspx?id=3' });
    // The second close must not reach the view, and the load start sent afterwards must not be
    // reported, so two addresses and one close are expected.
    session.close();
    session.close();
    emit('loadstart', { url: 'https://escola.example/late' });
    expect(starts).toEqual(['https://escola.example/a', 'https://escola.example/Arquivo.aspx?id=3']);
    expect(view.closed).toBe(1);
  });

  it('does not close again what the user already closed with "Fechar"', () => {
    const { browser, view, emit } = fakeCordovaBrowser();
    const session = nativeInAppBrowser(() => browser, 'ios').open(
      'https://escola.example/a',
      () => undefined,
    );
    // "exit" stands for the user closing the window. The session has to remember it, so that the
    // later `close` leaves the view's count at 0.
    emit('exit', {});
    session.close();
    expect(view.closed).toBe(0);
  });
});

describe('native system browser', () => {
  it('hands the address to the phone browser app', async () => {
    const { browser, opened } = fakeCordovaBrowser();
    await nativeSystemBrowser(() => browser).open('https://portal.escola.example/x');
    expect(opened).toEqual([
      { url: 'https://portal.escola.example/x', target: '_system', options: undefined },
    ]);
  });

  it('falls back to the web form when the plugin is missing', async () => {
    const fallback = { open: vi.fn(async () => undefined) };
    // The plugin is passed as a function, and one that returns undefined plays the missing plugin.
    // The address must then reach the fallback unchanged.
    await nativeSystemBrowser(() => undefined, fallback).open('https://escola.example/doc.pdf');
    expect(fallback.open).toHaveBeenCalledWith('https://escola.example/doc.pdf');
  });
});
