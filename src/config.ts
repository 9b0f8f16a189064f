// Outside endpoints, each overridable at build time through a VITE_* variable.
// Read lazily so pure modules can import this file under Node without a page around them.

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== "" ? value : fallback;
}

/** The game server's WebSocket endpoint: by default the page's own origin. */
export function gameServerUrl(): string {
  const configured = env.VITE_GAME_SERVER_URL;
  if (configured) return configured;
  const location = (globalThis as { location?: Location }).location;
  if (!location) return "ws://127.0.0.1:8080/";
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  // The development server passes the socket on from a path of its own (vite.config.ts).
  const path = env.VITE_GAME_SERVER_PATH ?? "/";
  return `${scheme}//${location.host}${path}`;
}

/**
 * The address a join link leads to: by default the page the app runs on, which is what friends on
 * the same network or server open. A wrapped phone app runs from a local origin and needs it set.
 */
export function appAddress(): string {
  const configured = env.VITE_APP_URL;
  if (configured) return configured;
  const location = (globalThis as { location?: Location }).location;
  return location ? `${location.origin}/` : "http://127.0.0.1:8080/";
}

export const config = {
  /** Host of the encyclopedia; the language code goes in front: "de." + this. */
  encyclopediaDomain: setting("VITE_ENCYCLOPEDIA_DOMAIN", "wikipedia.org"),
  /** Host of the media repository whose REST API finds pictures for the player's own cards. */
  mediaRepositoryHost: setting("VITE_MEDIA_REPOSITORY_HOST", "commons.wikimedia.org"),
  /** Deed of the licence under which encyclopedia texts are shown. */
  textLicenceDeedUrl: setting("VITE_TEXT_LICENCE_URL", "https://creativecommons.org/licenses/by-sa/3.0/"),
  privacyPolicyUrl: setting("VITE_PRIVACY_URL", "https://vorlane.app/privacy"),
  sourceRepositoryUrl: setting("VITE_SOURCE_URL", "https://github.com/vorlane/vorlane"),
  storePageUrl: setting("VITE_STORE_URL", "https://play.google.com/store/apps/details?id=app.vorlane"),
} as const;
