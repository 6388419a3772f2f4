/*
 * Drives BannerAutoplay with a fake carousel that flips its running flag and counts calls, so a
 * test sees both the final state and any needless start or stop. Leaving, returning, pausing and
 * resuming go through four small helpers, and the order in which a test calls them is what decides
 * the outcome.
 */
import { describe, expect, it } from 'vitest';

import { BannerAutoplay } from './bannerAutoplay';

/** Swiper's autoplay as far as the banners use it, counting the calls. */
function fakeAutoplay(running = true) {
  return {
    running,
    starts: 0,
    stops: 0,
    start() {
      this.running = true;
      this.starts++;
    },
    stop() {
      this.running = false;
      this.stops++;
    },
  };
}

const leave = (a: BannerAutoplay) => a.screenShown(false);
const enter = (a: BannerAutoplay) => a.screenShown(true);
const pause = (a: BannerAutoplay) => a.foreground(false);
const resume = (a: BannerAutoplay) => a.foreground(true);

describe('banner autoplay', () => {
  it.each([
    ['leaving home', leave, enter],
    ["the app's pause", pause, resume],
  ])('stops on %s and starts again on return', (_, away, back) => {
    const autoplay = new BannerAutoplay();
    const swiper = fakeAutoplay();
    autoplay.attach(swiper);
    away(autoplay);
    expect(swiper).toMatchObject({ running: false, stops: 1 });
    back(autoplay);
    expect(swiper).toMatchObject({ running: true, starts: 1 });
  });

  it('starts again only once home is on top and the app in the foreground', () => {
    const autoplay = new BannerAutoplay();
    const swiper = fakeAutoplay();
    autoplay.attach(swiper);
    leave(autoplay);
    pause(autoplay);
    enter(autoplay);
    // The background flag still holds, so returning to home alone starts nothing. The pause found
    // the advance already stopped, which is why stops stays at 1.
    expect(swiper.running).toBe(false);
    resume(autoplay);
    expect(swiper).toMatchObject({ running: true, starts: 1, stops: 1 });
  });

  it('stops a carousel that started by itself under another screen, and starts it on return', () => {
    const autoplay = new BannerAutoplay();
    leave(autoplay);
    const swiper = fakeAutoplay();
    autoplay.attach(swiper);
    expect(swiper.running).toBe(false);
    enter(autoplay);
    expect(swiper.running).toBe(true);
  });

  it('leaves an advance stopped by a touch stopped across a pause, until a banner is opened', () => {
    const autoplay = new BannerAutoplay();
    const swiper = fakeAutoplay();
    autoplay.attach(swiper);
    // touched() clears held; the pause and the leaving then find nothing running to hold, so
    // neither return starts the advance.
    autoplay.touched();
    pause(autoplay);
    resume(autoplay);
    leave(autoplay);
    enter(autoplay);
    expect(swiper).toMatchObject({ running: false, starts: 0 });
    // Opening a banner takes the user away; the advance resumes when they are back.
    leave(autoplay);
    // While home is hidden restart() only sets held; the return then starts the advance once.
    autoplay.restart();
    expect(swiper.running).toBe(false);
    enter(autoplay);
    expect(swiper).toMatchObject({ running: true, starts: 1 });
  });
});
