/** An overlay the follower shows: Ionic's alert, loading, modal and toast elements all fit. */
export interface FollowedOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Brings one overlay in line with a wanted value, one step at a time, whatever changes meanwhile:
 * a different value dismisses the overlay on show (role "replaced") and presents the new one. An
 * overlay that goes away by itself (a button, the backdrop) is forgotten, so the next value shows.
 * Returns the step to run whenever the wanted value may have changed.
 */
export function overlayFollower<T, O extends FollowedOverlay>(
  wanted: () => T | null,
  present: (value: T) => Promise<O>,
): () => Promise<void> {
  let shown: { value: T; overlay: O } | null = null;
  let running = false;
  const sync = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      for (;;) {
        const target = wanted();
        if (shown && shown.value !== target) {
          const leaving = shown;
          shown = null;
          await leaving.overlay.dismiss(undefined, 'replaced').catch(() => undefined);
          continue;
        }
        if (!shown && target !== null) {
          const overlay = await present(target);
          const entry = { value: target, overlay };
          shown = entry;
          void overlay.onDidDismiss().then(() => {
            if (shown !== entry) return;
            shown = null;
            void sync();
          });
          continue;
        }
        break;
      }
    } finally {
      running = false;
    }
  };
  return sync;
}
