import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

/** The app bar's blue; the splash screen takes the home screen's night sky behind the icon. */
const THEME_COLOR = "#1976d2";
const BACKGROUND_COLOR = "#0d1b2a";

/**
 * Installable and playable offline after one visit: the worker precaches the shell, every
 * translation table and every built-in picture (about 4 MB), so it installs after the page has
 * loaded rather than competing with start-up.
 */
function pwa() {
  return VitePWA({
    // The page's Content-Security-Policy refuses inline scripts: registration comes from a file,
    // deferred, so that it never holds up the parser or the first paint.
    injectRegister: "script-defer",
    registerType: "autoUpdate",
    // Icons come in through globPatterns; listing them here as well would make the worker
    // refuse its whole precache list over duplicate entries.
    includeAssets: [],
    includeManifestIcons: false,
    manifest: {
      id: "/",
      name: "Vorlane",
      short_name: "Vorlane",
      description: "The quartet card game of cars, airplanes and rockets.",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      lang: "en",
      categories: ["games"],
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      // Picture names come with upper-case extensions too (".JPG").
      globPatterns: ["**/*.{js,css,html,json,png,jpg,jpeg,JPG,JPEG,webp,svg,woff2}"],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // Only the bundler's fingerprinted files may skip revision checks. Pictures and translation
      // tables keep their names across builds, and without a revision a changed one would never
      // reach an installed app.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      // A new build takes over at once, so the next start runs it without anyone clearing anything.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Every screen's address opens the app shell; the server's own files are never a screen.
      navigateFallback: "/index.html",
      navigateFallbackDenylist: [/^\/assets\//, /^\/icons\//, /\.[a-z0-9]+$/i],
      // Nothing else is cached at run time: the encyclopedia and the media repository stay
      // network-only (their failure states show offline), and sockets never pass a worker.
      runtimeCaching: [],
    },
  });
}

/**
 * Writes the small first-deck picture and logo into the page (see scripts/bootBackground.ts), so
 * that the page's own first screen needs no request for them.
 */
function inlineBootPictures(): Plugin {
  const pictures = [
    { token: "__BOOT_BACKGROUND__", file: "scripts/boot/background-boot.jpg", type: "image/jpeg" },
    { token: "__BOOT_LOGO__", file: "scripts/boot/logo-boot.webp", type: "image/webp" },
  ];
  return {
    name: "vorlane-inline-boot-pictures",
    transformIndexHtml: {
      // Before the bundler reads the page's styles and pictures, which would take a token for an address.
      order: "pre",
      handler(html) {
        let page = html;
        for (const { token, file, type } of pictures) {
          if (!page.includes(token)) continue;
          page = page.replaceAll(token, `data:${type};base64,${readFileSync(file).toString("base64")}`);
        }
        return page;
      },
    },
  };
}

/**
 * V8 compiles a function the first time it is called, on the page's own thread: on a low-end
 * phone the first tap on a card spends more time compiling the code that answers it than running
 * it. A script that opens with this comment is compiled whole while it downloads, on a thread of
 * its own; browsers without the hint read an ordinary comment.
 */
const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";
/**
 * The chunks compiled whole: what runs before the home screen answers (the entry, React, the
 * translation library, the app's core), and the card views, whose first turn or move would
 * otherwise compile on the tap. The rest compile as usual, function by function.
 */
const EAGERLY_COMPILED =
  /^(index|reactLibraries|i18nLibrary|client|i18next|main|GameCardWidget|AnimatedCardStack)$/;
function compileHints(): Plugin {
  return {
    name: "vorlane-compile-hints",
    apply: "build",
    // Written into the files themselves: the bundler puts a helper before the first import at the
    // very end, and the hint must stand first. The offline worker's list is made after this.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || !EAGERLY_COMPILED.test(file.name)) continue;
        const where = path.join(options.dir ?? "dist", file.fileName);
        const code = readFileSync(where, "utf8");
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(where, COMPILE_HINT + code);
      }
    },
  };
}

/**
 * Under `npm run dev` the page's origin is Vite's, which speaks no game protocol: the app's socket
 * goes to a path of its own that Vite hands on to `npm run server` (GAME_SERVER, default port 8080),
 * apart from the socket of Vite's own hot reload. The Host header stays the page's, so the game
 * server's origin check sees a page of its own host.
 */
const DEV_SOCKET_PATH = "/game-socket";
const devGameServer = process.env.GAME_SERVER ?? "http://127.0.0.1:8080";

/** The version the about screen shows is the package's own. */
const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };

export default defineConfig(({ command }) => ({
  plugins: [react(), pwa(), inlineBootPictures(), compileHints()],
  define: {
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(version),
    // The unit tests run under the development server too, without the game server behind it.
    ...(command === "serve" && process.env.VITEST === undefined
      ? { "import.meta.env.VITE_GAME_SERVER_PATH": JSON.stringify(DEV_SOCKET_PATH) }
      : {}),
  },
  server: {
    proxy: { [DEV_SOCKET_PATH]: { target: devGameServer, ws: true } },
  },
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
    environment: "node",
    // DOM tests opt in per file with a `@vitest-environment jsdom` docblock.
    testTimeout: 15_000,
    pool: "threads",
  },
}));
