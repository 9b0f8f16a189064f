/** One query parameter; a `null` value is sent as a bare key (present means true). */
export type QueryParameter = readonly [key: string, value: string | null];

/** Builds the query in the given order, each part encoded as a URI component. */
export function buildQuery(parameters: readonly QueryParameter[]): string {
  return parameters
    .map(([key, value]) =>
      value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    )
    .join("&");
}

/** The request never got an answer: no connection, a refused or cut connection, a blocked address. */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super(`Network error: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "NetworkError";
  }
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

let fetchImpl: Fetch | undefined;

/** Tests replay recorded responses through this; the app uses the platform's fetch. */
export function setFetch(fetcher: Fetch | undefined): void {
  fetchImpl = fetcher;
}

/**
 * GET over HTTPS, body decoded as JSON whatever the status. Failures reject with a readable
 * message: the network's words, or the decoder's.
 */
export async function getJson(baseUrl: string, parameters: readonly QueryParameter[]): Promise<unknown> {
  const query = buildQuery(parameters);
  const address = query === "" ? baseUrl : `${baseUrl}?${query}`;
  const fetcher = fetchImpl ?? ((input: string, init?: RequestInit) => globalThis.fetch(input, init));
  let response: Response;
  try {
    response = await fetcher(address);
  } catch (error) {
    throw new NetworkError(error);
  }
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`FormatException: the answer is not JSON (HTTP ${response.status})`);
  }
}
