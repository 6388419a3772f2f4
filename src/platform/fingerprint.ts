export interface FingerprintOptions {
  clientId: string;
  /** Only the Android prompt uses it; never log it. */
  clientSecret: string;
  disableBackup: boolean;
}

export interface FingerprintPrompt {
  isAvailable(): Promise<boolean>;
  /** Resolves when recognised; rejects with an Error whose message is the prompt's own failure text. */
  show(options: FingerprintOptions): Promise<void>;
}

/** Browsers have no fingerprint prompt. */
export const webFingerprint: FingerprintPrompt = {
  isAvailable: async () => false,
  show: async () => {
    throw new Error('fingerprint prompt unavailable');
  },
};
