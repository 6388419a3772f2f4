/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_HOST_ADDRESS?: string;
  readonly VITE_STUDENT_PHOTO_ADDRESS?: string;
  readonly VITE_PORTAL_HOST?: string;
  readonly VITE_PUSH_APPLICATION_ID?: string;
  readonly VITE_FINGERPRINT_SECRET?: string;
  /**
   * Compared as text by the build's address check: only "1" allows plain http, "true" does not.
   */
  readonly VITE_ALLOW_HTTP?: string;
}
