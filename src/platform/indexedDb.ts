/** A request's result, or its error. */
export function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens the database of that name at whatever version it has, and gives it the object store when it
 * lacks one. A database of the name without it (left by an interrupted start, or a reader that
 * opened the name while it was being deleted) would refuse every operation for good; one more
 * version adds the store.
 */
export async function openWithObjectStore(
  factory: IDBFactory,
  name: string,
  objectStore: string,
): Promise<IDBDatabase> {
  const withStore = (request: IDBOpenDBRequest) => {
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(objectStore))
        request.result.createObjectStore(objectStore);
    };
    return requestDone(request);
  };
  const db = await withStore(factory.open(name));
  if (db.objectStoreNames.contains(objectStore)) return db;
  const version = db.version + 1;
  db.close();
  return withStore(factory.open(name, version));
}
