/**
 * How long Chromium (and so the Android web view) keeps the activation of a tap. A tap inside an
 * embedded frame activates the app's window too, for that long.
 */
export const ACTIVATION_LIFESPAN_MS = 5000;

/** What the app's window tells of the user's taps: the time, and whether a tap is recent (transient activation). */
export interface ActivationSource {
  now(): number;
  isActive(): boolean;
}

export const windowActivation: ActivationSource = {
  now: () => performance.now(),
  isActive: () => navigator.userActivation?.isActive ?? false,
};

/**
 * Tells whether the window's activation comes from a tap that no message has used yet, made inside an
 * embedded frame. The app never sees that tap itself, only the activation it leaves. It does see its own
 * input and the taps it has used, so the activation is a fresh frame tap when either has run out since
 * (older than the lifespan), or when the window was seen without activation after both.
 */
export class FrameTaps {
  /** Orders what the ledger saw; times alone may tie within a clock tick. */
  private seq = 0;
  /** The latest input of the app's own page, or the latest tap used: an activation from then is not new. */
  private spent = { seq: 0, at: Number.NEGATIVE_INFINITY };
  /** When the window was last seen without activation. */
  private quietSeq = 0;

  constructor(private readonly source: ActivationSource = windowActivation) {}

  /** A key or a touch on the app's own page: the activation it brings is the app's. */
  appInput(): void {
    this.spent = { seq: ++this.seq, at: this.source.now() };
  }

  /** Whether the activation of now comes from a tap inside a frame that is still to be used. */
  freshTap(): boolean {
    if (!this.look()) return false;
    return this.quietSeq > this.spent.seq || this.source.now() - ACTIVATION_LIFESPAN_MS > this.spent.at;
  }

  /** An activation that is not a fresh tap yet may still be one; `msUntilKnown` tells when that is known. */
  undecided(): boolean {
    return this.look() && !this.freshTap();
  }

  /** How long until `freshTap` can tell: the app's own activation, or the used tap's, is over by then. */
  msUntilKnown(): number {
    return Math.max(0, this.spent.at + ACTIVATION_LIFESPAN_MS - this.source.now());
  }

  /** A tap has opened its address. */
  spend(): void {
    this.spent = { seq: ++this.seq, at: this.source.now() };
  }

  /** Whether the window has activation now; remembers when it has none (a browser's pop-up consumes it). */
  look(): boolean {
    if (this.source.isActive()) return true;
    this.quietSeq = ++this.seq;
    return false;
  }
}
