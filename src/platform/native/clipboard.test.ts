/*
 * Checks that the native clipboard hands the text, spaces included, unchanged to the injected
 * write function, as the `string` property.
 */
import { describe, expect, it } from 'vitest';

import { nativeClipboard } from './clipboard';

describe('native clipboard', () => {
  it('puts the text on the clipboard exactly as given', async () => {
    const written: unknown[] = [];
    const line = '23793.38128 60000.000003 00000.000400 1 84340000012345';
    await nativeClipboard({ write: async (o) => void written.push(o) }).write(line);
    expect(written).toEqual([{ string: line }]);
  });
});
