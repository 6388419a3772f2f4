import type { HttpRequest } from '../platform/http';

import { busy } from '../shell/busy';
import { closeDialog, dialogQueue } from '../shell/dialogs';
import { registerRouter, resetNavigation } from '../shell/navigation';
import { setPageAvailability } from '../shell/pageLoading';
import { sidePanel } from '../shell/sidePanel';

import { FakeHttpClient } from './fakeHttp';

/** An answer with an error status. */
export class Failing {
  constructor(readonly status = 500) {}
}

export type Route = unknown | ((query: URLSearchParams, request: HttpRequest) => unknown);

/**
 * A stand-in backend for controller tests: answers by path, records every request, and tracks how
 * many requests of a path were under way at once (each answer takes a few turns of the event loop).
 * It becomes the given platform's http client.
 */
export function fakeBackend(platform: { http: unknown }, routes: Record<string, Route>) {
  const inFlight = new Map<string, number>();
  const most = new Map<string, number>();
  const http = new FakeHttpClient(async (request) => {
    const url = new URL(request.url);
    const path = url.pathname.slice(1);
    inFlight.set(path, (inFlight.get(path) ?? 0) + 1);
    most.set(path, Math.max(most.get(path) ?? 0, inFlight.get(path) ?? 0));
    for (let i = 0; i < 3; i++) await Promise.resolve();
    inFlight.set(path, (inFlight.get(path) ?? 1) - 1);
    const route = routes[path];
    if (route === undefined) return { status: 404, text: '' };
    const value = typeof route === 'function' ? route(url.searchParams, request) : route;
    if (value instanceof Failing) return { status: value.status, text: '' };
    return { status: 200, text: value === undefined ? '' : JSON.stringify(value) };
  });
  platform.http = http;
  return {
    http,
    /** "api/app/ImageJpeg?id=3", in the order sent. */
    sent: () =>
      http.sent.map((r) => {
        const url = new URL(r.url);
        return url.pathname.slice(1) + url.search;
      }),
    mostAtOnce: (path: string) => most.get(path) ?? 0,
  };
}

/** A "home_" text as the home screen writes it. */
export function homeText(
  records: Array<{ img: string | null; matriculation: string; name: string }>,
  guardian = 'Marta Souza',
) {
  return JSON.stringify({ nameResponsible: guardian, Studants: JSON.stringify(records), imgResponsible: '' });
}

/**
 * The shell as a new screen finds it: no busy indicator, no dialog, a fresh side panel, every screen
 * available. Pushed addresses are recorded in the returned list.
 */
export function freshShell(): string[] {
  const pushed: string[] = [];
  resetNavigation();
  registerRouter({ push: (path) => pushed.push(path), back: () => undefined, release: () => undefined });
  setPageAvailability(() => true);
  busy.hide();
  dialogQueue.get().forEach((d) => closeDialog(d.id, true));
  sidePanel.set({ coverPhoto: 'default', coverName: '', entries: [] });
  return pushed;
}
