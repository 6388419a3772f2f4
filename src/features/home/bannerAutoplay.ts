/** The carousel's own advance, as Swiper's autoplay offers it. */
export interface Autoplay {
  readonly running: boolean;
  start(): void;
  stop(): void;
}

/**
 * Keeps the banners' advance to while home is the screen on top and the app in the foreground: the
 * advance runs a frame loop, which under another screen or in the background only spends the battery.
 * What this stopped it starts again; what a touch stopped only a restart (opening a banner) starts.
 */
export class BannerAutoplay {
  private autoplay: Autoplay | null = null;
  private hidden = false;
  private background = false;
  /** Stopped here for a hidden screen or the background, to run again once both are gone. */
  private held = false;

  private get onShow(): boolean {
    return !this.hidden && !this.background;
  }

  /** A new carousel, whose advance may have started by itself. */
  attach(autoplay: Autoplay | null): void {
    this.autoplay = autoplay;
    this.held = false;
    this.apply();
  }

  screenShown(shown: boolean): void {
    this.hidden = !shown;
    this.apply();
  }

  foreground(foreground: boolean): void {
    this.background = !foreground;
    this.apply();
  }

  touched(): void {
    this.held = false;
    if (this.autoplay?.running) this.autoplay.stop();
  }

  restart(): void {
    this.held = true;
    this.apply();
  }

  private apply(): void {
    const autoplay = this.autoplay;
    if (!autoplay) return;
    if (!this.onShow) {
      if (!autoplay.running) return;
      this.held = true;
      autoplay.stop();
    } else if (this.held) {
      this.held = false;
      if (!autoplay.running) autoplay.start();
    }
  }
}
