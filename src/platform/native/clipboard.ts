/*
 * Adapts the Capacitor clipboard plugin to the app's clipboard interface, passing the text through
 * unchanged.
 */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

import type { Clipboard } from '../clipboard';

export function nativeClipboard(plugin: Pick<typeof ClipboardPlugin, 'write'> = ClipboardPlugin): Clipboard {
  return {
    async write(text) {
      await plugin.write({ string: text });
    },
  };
}
