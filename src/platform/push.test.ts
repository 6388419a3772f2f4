/*
 * Checks the browser push service with the page's SDK supplied through a getter. Without an SDK
 * the tag calls resolve and do nothing; with one they are passed on, and an exception thrown by
 * the SDK is swallowed.
 */
import { describe, expect, it, vi } from 'vitest';

import { webPush } from './push';

describe('the browser push', () => {
  it('does nothing, and is not available, without a push SDK on the page', async () => {
    const push = webPush(() => undefined);
    expect(push.isAvailable()).toBe(false);
    await expect(push.setTag('userCode', 'R1001')).resolves.toBeUndefined();
    await expect(push.removeTag('userCode')).resolves.toBeUndefined();
  });

  it("passes the tags to the page's SDK, and a failing SDK never fails a sign-in or a sign-out", async () => {
    const User = { addTag: vi.fn(), removeTag: vi.fn() };
    const push = webPush(() => ({ User }));
    expect(push.isAvailable()).toBe(true);
    await push.setTag('userCode', 'R1001');
    await push.removeTag('userCode');
    expect(User.addTag).toHaveBeenCalledWith('userCode', 'R1001');
    expect(User.removeTag).toHaveBeenCalledWith('userCode');

    // Replaces the behaviour of the same mocks the service already uses, so the later calls reach
    // the SDK and fail inside it.
    User.addTag.mockImplementation(() => {
      throw new Error('not started');
    });
    User.removeTag.mockImplementation(() => {
      throw new Error('not started');
    });
    await expect(push.setTag('userCode', 'R1001')).resolves.toBeUndefined();
    await expect(push.removeTag('userCode')).resolves.toBeUndefined();
  });
});
