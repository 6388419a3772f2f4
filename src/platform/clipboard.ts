/**
 * Writes text to the system clipboard; a refused write rejects.
 */
export interface Clipboard {
  write(text: string): Promise<void>;
}

export const webClipboard: Clipboard = {
  async write(text) {
    await navigator.clipboard.writeText(text);
  },
};
