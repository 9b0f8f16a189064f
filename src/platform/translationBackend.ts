import type { BackendModule, ReadCallback } from "i18next";

type Fetch = (address: string) => Promise<Pick<Response, "ok" | "status" | "json">>;

/**
 * Loads a language's table as JSON from `addressOf(language)`: all the app needs of a
 * translation backend, in a fraction of the start-up bytes of a general one. As i18next expects,
 * a failure that may pass (no network, a server error) asks for a retry; a missing table does not.
 */
export function translationBackend(
  addressOf: (language: string) => string,
  fetchTable: Fetch = (address) => fetch(address),
): BackendModule {
  return {
    type: "backend",
    callbackApi: true,
    init: () => undefined,
    read(language: string, _namespace: string, callback: ReadCallback): void {
      const address = addressOf(language);
      fetchTable(address).then(
        async (response) => {
          if (!response.ok) {
            const retry = response.status >= 500;
            callback(new Error(`${address} answered ${response.status}`), retry);
            return;
          }
          try {
            callback(null, (await response.json()) as Record<string, unknown>);
          } catch {
            callback(new Error(`${address} is not a JSON table`), false);
          }
        },
        (error: unknown) =>
          callback(
            new Error(
              `${address} could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
            ),
            true,
          ),
      );
    },
  };
}
