import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people';

import { keepScreenshot, useTestApp } from './harness';

/** The narrowest phone the school's own pages are read on. */
const NARROW = { width: 360, height: 780 };

const app = useTestApp({ reset: 'once' });
let page: Page;

/** The school's API as the app asks it, for the addresses its answers hold. */
async function signedInGet<T>(user: string, path: string): Promise<T> {
  // A fresh token is fetched on each call, so calls for different users can run side by side
  // without sharing a session.
  const token = await fetch(`${app.baseUrl}/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ grant_type: 'password', username: user, password: DEMO_PASSWORD }),
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  const answer = await fetch(`${app.baseUrl}/${path}`, {
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${token.access_token}`,
    },
  });
  return answer.json() as Promise<T>;
}

/**
 * Pairs a student with the user whose sign-in may read that student's menu. Its length is also the
 * number of report cards the first test expects.
 */
const STUDENT_USERS: Array<[string, string]> = [
  [MATRICULATION.ana, USERNAME.mariana],
  [MATRICULATION.bruno, USERNAME.mariana],
  [MATRICULATION.alvaro, USERNAME.mariana],
  [MATRICULATION.carolina, USERNAME.ricardo],
  [MATRICULATION.pedro, USERNAME.pedro],
];

async function menuLinks(): Promise<string[]> {
  // Promise.all keeps the order of the pairs, so the links come out student by student, starting
  // with Ana's.
  const links = await Promise.all(
    STUDENT_USERS.map(([m, user]) =>
      signedInGet<Array<{ Link: string }>>(user, `api/app/DynamicMenu?matriculation=${m}`),
    ),
  );
  return links.flat().map((item) => item.Link);
}

/** How wide the page is laid out and how wide its content reaches, at the narrow phone's size. */
async function widths(address: string) {
  // An error status such as 403 does not make goto throw, so refused and missing pages can be
  // measured as well.
  const response = await page.goto(address);
  return {
    status: response?.status(),
    ...(await page.evaluate(() => ({
      layout: document.documentElement.clientWidth,
      content: document.documentElement.scrollWidth,
    }))),
  };
}

/** The addresses whose page is laid out wider than the phone, or reaches past its edge. */
async function tooWide(addresses: string[]): Promise<string[]> {
  const wide: string[] = [];
  // The set drops addresses shared by several menus. The loop is sequential because there is one
  // page to navigate.
  for (const address of new Set(addresses)) {
    const { layout, content } = await widths(address);
    // At 360 px, 360 / 412 is listed because the content sticks out, and 980 / 980 because the
    // layout itself ignored the phone's width.
    if (layout !== NARROW.width || content > layout) wide.push(`${address}: ${layout} / ${content} px`);
  }
  return wide;
}

beforeAll(async () => {
  page = await app.newPage();
  await page.setViewportSize(NARROW);
});

describe("the stand-in school's own pages on a 360 px phone", () => {
  it('show the full report card of every student without sideways scrolling', async () => {
    const cards = (await menuLinks()).filter((link) => link.includes('BoletimCompleto.aspx'));
    // Without this count, an empty list of cards would pass the width check unnoticed.
    expect(cards).toHaveLength(STUDENT_USERS.length);
    expect(await tooWide(cards)).toEqual([]);
    // The one with the longest situation text.
    await page.goto(cards[0] as string);
    await page.getByText('Aprovado pelo Conselho de Classe').waitFor();
    await keepScreenshot(page, 'server-boletim-completo', { fullPage: true });
  });

  it('show every school page of the menus and the banners, and the portal, without sideways scrolling', async () => {
    const banners = await signedInGet<Array<{ LinkUrl: string; Token: string | null }>>(
      USERNAME.mariana,
      'api/app/banner',
    );
    const pages = [
      ...(await menuLinks()).filter((link) => !link.includes('BoletimCompleto.aspx')),
      ...banners.map((b) => (b.Token ? `${b.LinkUrl.replace(/\/$/, '')}?${b.Token}` : b.LinkUrl)),
    ];
    expect(pages.some((p) => p.includes('portal.localhost'))).toBe(true);
    expect(await tooWide(pages)).toEqual([]);
    await page.goto(pages.find((p) => p.includes('/escola/cardapio')) as string);
    await keepScreenshot(page, 'server-cardapio', { fullPage: true });
  });

  it('show the e-mail version of every communication, and the pages that refuse or miss, without sideways scrolling', async () => {
    const users = [USERNAME.mariana, USERNAME.ricardo, USERNAME.pedro];
    const lists = await Promise.all(
      users.map((user) =>
        signedInGet<Array<{ emailInfo?: string | null }>>(user, 'api/app/ConsultaEmailsComunicacao'),
      ),
    );
    const emails = lists
      .flat()
      .map((c) => c.emailInfo)
      .filter((info): info is string => Boolean(info))
      .map((info) => (/^https?:/.test(info) ? info : `http://${info}`));
    // Both forms: a fragment in the school's frame, and a whole document of its own.
    expect(emails.length).toBeGreaterThanOrEqual(4);
    // Swaps the key and keeps the rest: chave=ab12&n=3 becomes chave=00&n=3.
    const refused = emails[0]?.replace(/chave=\w+/, 'chave=00') as string;
    const missing = `${app.baseUrl}/escola/nada`;
    expect(await tooWide([...emails, refused, missing])).toEqual([]);
    // tooWide looks at widths alone, so the page is loaded once more for its status.
    expect((await widths(refused)).status).toBe(403);
  });
});
