export interface PushService {
  isAvailable(): boolean;
  /** Sets a tag on this device's registration with the push service. */
  setTag(key: string, value: string): Promise<void>;
  /** Removes the tag, so that this device stops receiving the messages addressed to it. */
  removeTag(key: string): Promise<void>;
}

/** Browsers have no push registration here. */
export const webPush: PushService = {
  isAvailable: () => false,
  setTag: async () => undefined,
  removeTag: async () => undefined,
};
