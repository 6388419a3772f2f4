export interface PushService {
  isAvailable(): boolean;
  /** Sets a tag on this device's registration with the push service. */
  setTag(key: string, value: string): Promise<void>;
}

/** Browsers have no push registration here. */
export const webPush: PushService = {
  isAvailable: () => false,
  setTag: async () => undefined,
};
