/*
 * Drives a guardian's home screen in a real browser: its first start, later starts from the cache,
 * the banners, the student carousel and the change of photo. What the app does is judged from two
 * sides, the page as drawn and the server's request log, which starts empty for each test. Every
 * test first assigns the shared `page`, because `openAgain` and `homeSlides` work on whatever it
 * holds. Most tests begin with a signed-in guardian, and those about a later start then load the
 * address again in the same browser context, which keeps the stored data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people';

import { axeViolations, keepScreenshot, openApp, shownPage, signIn, useTestApp } from './harness';
import {
  apiCalls,
  BUILD_TIMEOUT,
  openMenuFromHome,
  selectedOffCentre,
  signedInGuardian,
  slidesOf,
  storedValues,
  switcherOf,
  transitionDone,
} from './studentScreens';

// Mariana's students in name order; bruno has no photo.
const { ana, bruno, alvaro } = MATRICULATION;

// Each test starts from the seeded school, on a page of its own.
const app = useTestApp();
let page: Page;

/** The app opened again after a first sign-in: the home screen comes from the cache, every student with a slide. */
async function openAgain(): Promise<void> {
  await page.goto(`${app.baseUrl}/`);
  await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
  // Positions count from zero, so the third slide being there means all three of Mariana's
  // students have one.
  await homeSlides().nth(2).waitFor({ timeout: BUILD_TIMEOUT });
}

const homeSlides = () => switcherOf(page).locator('.student-slide');

describe("a guardian's home screen", () => {
  it('at the first start fills the carousel only after every menu is fetched, one slide per student', async () => {
    // A new context has empty storage, which is what makes this a first start.
    page = await app.newPage();
    await openApp(app, page);
    let menusAnswered = 0;
    // Listening begins before the sign-in, so no answer can be missed. The counter goes up only
    // for menu answers, because `&&` stops at any other address: the first and second give false,
    // the third gives 3 and resolves the wait.
    const allMenus = page.waitForResponse(
      (r) => r.url().includes('/api/app/DynamicMenu') && ++menusAnswered === 3,
      { timeout: BUILD_TIMEOUT },
    );
    await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
    await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
    await allMenus;
    // The menu refresh waits 2000 ms before it calls back: nothing of the carousel yet.
    await expect(homeSlides().count()).resolves.toBe(0);
    // Photos are held back by the same wait, so none may have been requested yet.
    expect(apiCalls(await app.requestLog(), 'ImageJpeg')).toEqual([]);

    await homeSlides().nth(2).waitFor({ timeout: BUILD_TIMEOUT });
    // Slides can be on show before all the photos are requested, so the log is polled until it
    // holds four: the guardian's and three students'.
    await expect
      .poll(async () => apiCalls(await app.requestLog(), 'ImageJpeg').length, { timeout: BUILD_TIMEOUT })
      .toBe(4);
    const log = await app.requestLog();
    expect(apiCalls(log, 'DynamicMenu')).toEqual(
      [ana, bruno, alvaro].map((m) => `DynamicMenu?matriculation=${m}`),
    );
    // The guardian's photo, then each student's in name order; Bruno's missing id is asked as 0.
    expect(apiCalls(log, 'ImageJpeg')).toEqual([
      'ImageJpeg?id=501',
      'ImageJpeg?id=511',
      'ImageJpeg?id=0',
      'ImageJpeg?id=513',
    ]);
    // The last menu request must come before the first photo request. The two comparisons above
    // have shown that both kinds are in the log, so neither index can be -1.
    const lastMenu = log.map((e) => e.url.includes('/api/app/DynamicMenu')).lastIndexOf(true);
    const firstPhoto = log.findIndex((e) => e.url.includes('/api/app/ImageJpeg'));
    expect(lastMenu).toBeLessThan(firstPhoto);

    // Bruno has no photo: his slide shows the default avatar.
    const slides = await slidesOf(page);
    expect(slides.map((s) => [s.matriculation, s.name])).toEqual([
      [ana, 'Ana'],
      [bruno, 'Bruno'],
      [alvaro, 'Álvaro'],
    ]);
    expect(slides[1].photo).not.toContain('MostraImagem');
    await expect(
      shownPage(page).getByRole('heading', { name: 'Mariana Albuquerque Rocha' }).isVisible(),
    ).resolves.toBe(true);
    const stored = await storedValues(page);
    // Parsed twice because the list is JSON text inside JSON text: `home_` holds an object whose
    // `Studants` is itself a string.
    const list = JSON.parse(JSON.parse(String(stored?.home_)).Studants) as Array<{
      matriculation: string;
      img: unknown;
    }>;
    expect(list.map((r) => r.matriculation)).toEqual([ana, bruno, alvaro]);
    // A student without a photo stays in the list with a null picture, so the positions still
    // match the name order.
    expect(list[1].img).toBeNull();
  });

  it('at a later start uses the cache: every student has a slide, and no photo, list or menu request is made', async () => {
    page = await signedInGuardian(app);
    // Drops the requests of the sign-in, which did fetch lists and menus; from here the log holds
    // only the second start.
    await app.clearLog();
    // A new start of the app, at its address.
    await openAgain();
    // Once a banner slide is there, the banner request has been answered, so the log read below
    // already contains it.
    await shownPage(page).locator('.home-banners .swiper-slide').first().waitFor();
    const slides = await slidesOf(page);
    expect(slides.map((s) => s.name)).toEqual(['Ana', 'Bruno', 'Álvaro']);
    // The pictures come from the student-photo server by address; Bruno, without one, has the default avatar.
    expect(slides.map((s) => s.photo)).toEqual([
      `${app.baseUrl}/MostraImagem.aspx?id=${ana}`,
      expect.not.stringContaining('MostraImagem'),
      `${app.baseUrl}/MostraImagem.aspx?id=${alvaro}`,
    ]);
    const log = await app.requestLog();
    for (const name of ['ImageJpeg', 'RelStudents', 'DynamicMenu']) expect(apiCalls(log, name)).toEqual([]);
    expect(apiCalls(log, 'banner')).toEqual(['banner']);
    // The synchronisation of the communications runs at each opening.
    expect(apiCalls(log, 'ConsultaEmailsComunicacao')).toEqual(['ConsultaEmailsComunicacao']);
  });

  it('at a later start shows the banner spinner while the banners are on their way, clear of the default banner', async () => {
    page = await signedInGuardian(app);
    // Added after the sign-in, so that the one hanging answer meets the banner request of the
    // second start and keeps the spinner on show.
    await app.addRule({ path: 'api/app/banner', hang: true, times: 1 });
    await openAgain();
    const banners = shownPage(page).locator('.home-banners');
    const spinner = banners.locator('.home-banner-spinner');
    await spinner.waitFor();
    await expect(banners.locator('.home-banner-default').isVisible()).resolves.toBe(true);
    // The school's shield sits in the middle of the default banner: a spinner there read as part of it.
    const area = await banners.boundingBox();
    const box = await spinner.boundingBox();
    if (!area || !box) throw new Error('no banner area or spinner');
    // The spinner covers the centre only if it does so on both axes. In an area 400 wide starting
    // at 0 the centre is at 200; a spinner from 340 to 380 is clear of it, whatever its height.
    const [centreX, centreY] = [area.x + area.width / 2, area.y + area.height / 2];
    const overCentre =
      box.x <= centreX && centreX <= box.x + box.width && box.y <= centreY && centreY <= box.y + box.height;
    expect(overCentre).toBe(false);
    await keepScreenshot(page, 'home-banner-spinner');
  });

  it('shows a banner by its dot and opens it with its address rule', async () => {
    page = await signedInGuardian(app);
    const banners = shownPage(page).locator('.home-banners');
    // A banner for the browser, with a token.
    await banners.locator('.swiper-pagination-bullet').nth(3).click();
    const cantina = banners.locator('.swiper-slide-active', { hasText: 'Cardápio de dezembro da cantina' });
    // The wait is set up before the tap, because the new page may open before the click returns.
    const popup = page.context().waitForEvent('page');
    await cantina.getByRole('button').click();
    const opened = await popup;
    // The address is compared whole, so a token or any other parameter added to it would fail
    // here.
    expect(opened.url()).toBe(`${app.baseUrl}/escola/cardapio?mes=12`);
    await opened.close();
    // The first banner, for the app's school-page screen, has a token and a trailing "/".
    await banners.locator('.swiper-pagination-bullet').nth(0).click();
    const active = banners.locator('.swiper-slide-active', { hasText: 'Rematrículas 2027' });
    await active.getByRole('button').click();
    await page.waitForURL(/\/menu-dinamico\/\d+\?/);
    // The link goes to the screen's view, not into the address.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ pageTitle: '' });
    // The banner's own query must arrive unchanged. Only the digits after `#nocache` vary, so they
    // are matched by pattern.
    await expect(shownPage(page).getByTitle('Página da escola').getAttribute('src')).resolves.toMatch(
      new RegExp(`^${app.baseUrl}/escola/matriculas-2027\\?origem=app&campanha=rematricula#nocache\\d+$`),
    );
  });

  it('stops the banners going round while another screen is on top of home', async () => {
    page = await signedInGuardian(app);
    // Addressed by its own id and not through `shownPage`, which would give the menu once that
    // lies on top.
    const home = page.locator('ion-router-outlet > #page-home .home-banners .swiper');
    const autoplayRunning = () =>
      home.evaluate(
        (el) => (el as unknown as { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running,
      );
    // Seeing the banners run first gives the later false its meaning: they were stopped, not
    // merely never started.
    await expect.poll(autoplayRunning).toBe(true);
    await openMenuFromHome(page, ana);
    await transitionDone(page);
    await expect.poll(autoplayRunning).toBe(false);
  });

  it('stops the banners going round at the first touch, also a tap on the dot on show after a banner was opened', async () => {
    page = await signedInGuardian(app);
    const banners = () => shownPage(page).locator('.home-banners');
    await banners().locator('.swiper-pagination-bullet').nth(0).click();
    await banners()
      .locator('.swiper-slide-active', { hasText: 'Rematrículas 2027' })
      .getByRole('button')
      .click();
    await page.waitForURL(/\/menu-dinamico\/\d+\?/);
    await shownPage(page).getByRole('button', { name: 'Voltar ao início' }).click();
    await page.waitForURL(/\/home\/\d+$/);
    await transitionDone(page);

    const carousel = () => banners().locator('.swiper');
    const autoplayRunning = () =>
      carousel().evaluate(
        (el) => (el as unknown as { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running,
      );
    // The dot tapped before the banner was opened must not count any more: after the return the
    // banners go round again, and only then can the next tap be seen to stop them.
    await expect.poll(autoplayRunning).toBe(true);
    // Just after an advance the next one is a whole delay away: the dot on show is still on show when tapped.
    await carousel().evaluate(
      (el) =>
        new Promise<void>((resolve) =>
          (el as unknown as { swiper: { once(event: string, handler: () => void): void } }).swiper.once(
            'slideChangeTransitionEnd',
            resolve,
          ),
        ),
    );
    // Swiper's index names the banner itself, so comparing it before and after shows that the tap
    // stopped the round without moving to another banner.
    const shown = await banners().locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');
    await banners().locator('.swiper-pagination-bullet-active').tap();
    await expect.poll(autoplayRunning).toBe(false);
    await expect(
      banners().locator('.swiper-slide-active').getAttribute('data-swiper-slide-index'),
    ).resolves.toBe(shown);
    await keepScreenshot(page, 'home-banners-stopped');
  });

  it('scrolls its carousel clear of the envelope on a phone held sideways', async () => {
    page = await signedInGuardian(app);
    await page.setViewportSize({ width: 640, height: 360 });
    const content = shownPage(page).locator('ion-content.home');
    // A duration of 0 jumps without animation, and the returned promise is awaited, so the boxes
    // below are measured at the final scroll position.
    await content.evaluate((element) =>
      (element as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
    const carousel = await switcherOf(page).boundingBox();
    const envelope = await shownPage(page).getByRole('button', { name: 'Notificações' }).boundingBox();
    if (!carousel || !envelope) throw new Error('no carousel or envelope on show');
    // Touching is allowed, overlapping is not: a carousel at 180 with a height of 100 ends at 280,
    // so the envelope may start at 280 or lower down.
    expect(carousel.y + carousel.height).toBeLessThanOrEqual(envelope.y);
  });

  it('has no accessibility violation', async () => {
    page = await signedInGuardian(app);
    await openAgain();
    // During a transition two screens can be drawn at once, and `axeViolations` leaves out only
    // those that are not drawn.
    await transitionDone(page);
    expect(await axeViolations(page)).toEqual([]);
  });

  it("opened with the third student's enrolment centres that student", async () => {
    page = await signedInGuardian(app);
    await openAgain();
    // The way leads through the student's menu because going back from there puts the enrolment
    // into the home address, which is what home has to act on.
    await homeSlides().nth(2).locator('button').click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${alvaro}$`));
    await shownPage(page).getByRole('button', { name: 'Voltar ao início' }).click();
    await page.waitForURL(new RegExp(`/home/\\d+\\?matriculation=${alvaro}$`));
    await switcherOf(page).locator(`.student-slide.is-selected[data-matriculation="${alvaro}"]`).waitFor();
    // Being marked as selected does not mean the slide has arrived: the poll gives the carousel
    // time to finish moving, and a small remainder is accepted.
    await expect.poll(() => selectedOffCentre(page)).toBeLessThan(2);
    await expect(switcherOf(page).locator('.is-selected .student-slide-name').textContent()).resolves.toBe(
      'Álvaro',
    );
  });

  it('sends a photo picked from the library and shows the new one in the card and the panel cover', async () => {
    page = await signedInGuardian(app);
    const chooser = page.waitForEvent('filechooser');
    await shownPage(page).getByRole('button', { name: 'Alterar foto' }).click();
    // `TINY_PNG` is declared below the tests; that works because this body runs only after the
    // whole module has been evaluated.
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect.poll(async () => apiCalls(await app.requestLog(), 'UpdatePhoto').length).toBe(1);
    const [update] = (await app.requestLog()).filter((e) => e.url.includes('/api/app/UpdatePhoto'));
    expect(update.method).toBe('PUT');
    // Base64 of a JPEG starts with "/9j/", from its first bytes FF D8 FF. The picked file is a
    // PNG, so this start shows that the picture was converted and not just relabelled.
    expect(new URLSearchParams(update.body).get('photo')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // The stored value is the bare base64 without the `data:` prefix that was sent, which is why
    // the prefix is put back in the comparisons below.
    await expect
      .poll(async () => String((await storedValues(page))?.imgResponsible ?? '').startsWith('/9j/'))
      .toBe(true);
    const stored = String((await storedValues(page))?.imgResponsible);
    const card = shownPage(page).locator('.guardian-photo img');
    // The card may redraw a little after the value is stored, so its address is polled.
    await expect.poll(() => card.getAttribute('src')).toBe(`data:image/jpeg;base64,${stored}`);
    await expect(page.locator('ion-menu .panel-cover-photo img').getAttribute('src')).resolves.toBe(
      `data:image/jpeg;base64,${stored}`,
    );
  });
});

// A 2×2 picture; the app redraws it as a JPEG before sending.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
