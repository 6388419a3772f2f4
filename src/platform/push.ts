export interface PushService {
  isAvailable(): boolean;
  /** Sets a tag on this device's registration with the push service. */
  setTag(key: string, value: string): Promise<void>;
  /** Removes the tag, so that this device stops receiving the messages addressed to it. */
  removeTag(key: string): Promise<void>;
}

/** The tag calls of the push SDK's page script, which starts itself from its own script tag. */
export interface PageTagSdk {
  User: { addTag(key: string, value: string): void; removeTag(key: string): void };
}

function pageSdk(): PageTagSdk | undefined {
  const found = (globalThis as { OneSignal?: Partial<PageTagSdk> }).OneSignal;
  return typeof found?.User?.addTag === 'function' && typeof found.User.removeTag === 'function'
    ? (found as PageTagSdk)
    : undefined;
}

/**
 * Browsers get tags only from a push SDK that a deployment adds to the page itself; this build adds
 * none, so here the browser does nothing.
 */
export function webPush(sdk: () => PageTagSdk | undefined = pageSdk): PushService {
  const quietly = (call: (found: PageTagSdk) => void) => {
    const found = sdk();
    if (!found) return;
    try {
      call(found);
    } catch {
      // Tags never stop a sign-in or a sign-out.
    }
  };
  return {
    isAvailable: () => sdk() !== undefined,
    setTag: async (key, value) => quietly((found) => found.User.addTag(key, value)),
    removeTag: async (key) => quietly((found) => found.User.removeTag(key)),
  };
}
