import { isNativeApp } from './nativeApp';

export interface ServiceWorkerEnv {
  production: boolean;
  protocol: string;
  native: boolean;
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  whenLoaded: (start: () => void) => void;
}

function browserEnv(): ServiceWorkerEnv {
  return {
    production: import.meta.env.PROD,
    protocol: location.protocol,
    native: isNativeApp(),
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    whenLoaded: (start) => {
      if (document.readyState === 'complete') start();
      else window.addEventListener('load', start, { once: true });
    },
  };
}

/**
 * Makes the web build installable and able to open without network. Only for a production build
 * served over http(s): the development server's files change under it, and the phone app has its
 * files on the phone already.
 */
export function registerServiceWorker(env: Partial<ServiceWorkerEnv> = {}): boolean {
  const { production, protocol, native, container, whenLoaded } = { ...browserEnv(), ...env };
  if (!production || native || !container || (protocol !== 'https:' && protocol !== 'http:')) return false;
  // After the first screen is up, so that the cache filling does not slow the start.
  whenLoaded(() => {
    container
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch(() => undefined);
  });
  return true;
}
