/**
 * Asks the browser to keep this site's storage under pressure, so the player's own cards and
 * statistics are not evicted with the caches. Browsers decide by themselves (most grant it to
 * an installed app and none of them asks twice); a refusal or a browser without the call changes
 * nothing else.
 */
export async function requestPersistentStorage(
  storage: Partial<Pick<StorageManager, "persist" | "persisted">> | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (storage?.persist === undefined) return false;
  try {
    if (storage.persisted !== undefined && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
