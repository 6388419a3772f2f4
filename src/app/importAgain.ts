/**
 * Some web views remember a failed `import()` for good: a screen whose file did not arrive while the
 * connection was gone would stay out of reach until the app restarts. After a failure the file is asked
 * for once more under a fresh address; engines that retry by themselves load it the plain way first.
 */
let attempts = 0;

export async function importAgainOnFailure<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const address = failedModuleAddress(error, location.origin);
    if (!address) throw error;
    return (await import(/* @vite-ignore */ `${address}?retry=${++attempts}`)) as T;
  }
}

/** The app's own script file named by an engine's import failure, if its message names one. */
export function failedModuleAddress(error: unknown, origin: string): string | null {
  const message = error instanceof Error ? error.message : String(error);
  for (const [candidate] of message.matchAll(/[a-z][\w+.-]*:\/\/[^\s'"]+?\.js(?=$|[\s'"])/gi)) {
    try {
      const url = new URL(candidate);
      if (url.origin === origin && !url.search) return url.href;
    } catch {
      // not an address
    }
  }
  return null;
}
