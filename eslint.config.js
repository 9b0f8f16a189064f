import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX from "eslint-plugin-import-x";
import globals from "globals";
import path from "node:path";

/*
 * The boundaries between the layers, held here so that crossing one fails the lint run:
 *
 *   1. Pure modules (rules, codecs, measurements, lobby and online game state, sorting, paging,
 *      join link, storage codecs, form checks) import no React, no DOM, no storage, no network
 *      and draw no random numbers of their own: they run, and are tested, anywhere.
 *   2. platform/ (the adapters) imports no screen and not the root view.
 *   3. gameCard/, data/ and platform/ import neither screens nor the root view nor the app's
 *      state: a card view gets its deck, units and translator through props or its context.
 *   4. The root view (app.tsx) is imported by the entry alone.
 *   5. server/ imports nothing of the app but the protocol codec.
 *   6. No import cycle between files (import-x/no-cycle) or between folders
 *      (scripts/importGraph.test.ts).
 *
 * Browser code and Node code also lint with their own globals, as they type-check with their own
 * settings (tsconfig.app.json, tsconfig.node.json).
 */

const pureModules = [
  "src/gameCard/gameCard.ts",
  "src/gameCard/measurements.ts",
  "src/gameCard/thumbnailName.ts",
  "src/gameCard/wikipediaArticle.ts",
  "src/data/**/*.ts",
  "src/game/protocol.ts",
  "src/game/playerName.ts",
  "src/game/*Rules.ts",
  "src/game/onlineGameState.ts",
  "src/game/Player.ts",
  "src/game/message.ts",
  "src/home/lobbyState.ts",
  "src/home/joinLink.ts",
  "src/home/deckChoices.ts",
  "src/viewCards/sorting.ts",
  "src/viewCards/paging.ts",
  "src/cardEditor/cardForm.ts",
  "src/cardEditor/userCardCodec.ts",
  "src/statistics/winLossData.ts",
  "src/platform/random.ts",
  "src/platform/changeNotifier.ts",
];

// Everything that draws a screen or sits above the screens.
const screens = [
  "./src/home",
  "./src/game",
  "./src/viewCards",
  "./src/cardEditor",
  "./src/settings",
  "./src/statistics",
  "./src/about",
  "./src/common",
  "./src/dev",
  "./src/app.tsx",
  "./src/routes.tsx",
  "./src/main.tsx",
];
const appState = ["./src/appState.ts", "./src/profileStore.ts"];
// What a pure module may import of the app: other pure modules and the translator's type.
// (absolute globs: the rule matches exceptions of a glob zone against resolved paths as they are).
const pureImports = [...pureModules, "src/platform/i18nTypes.ts"].map((glob) =>
  path.join(import.meta.dirname, glob.replace(/\.ts$/, ".@(ts)")),
);

const boundaryZones = [
  {
    target: "./src/platform",
    from: [
      ...screens.filter((folder) => folder !== "./src/game"),
      ...appState,
      "./src/gameCard",
      "./src/data",
    ],
    message: "platform/ holds adapters below every screen: it imports no screen, card view or app state.",
  },
  {
    target: "./src/platform",
    from: "./src/game",
    except: ["./protocol.ts"],
    message:
      "platform/ holds adapters below every screen: of game/ it may use the pure protocol codec alone.",
  },
  {
    target: ["./src/gameCard", "./src/data"],
    from: [...screens, ...appState],
    message: "gameCard/ and data/ import no screen, no root view and no app state: pass what they need in.",
  },
  {
    target: "./src/gameCard",
    from: "./src/data",
    message: "Card views take their deck as a prop or from the card view context; data/ builds on gameCard/.",
  },
  {
    target: "./src/!(main).tsx",
    from: "./src/app.tsx",
    message: "Only the entry imports the root view; process-wide values live in appState.ts.",
  },
  {
    target: "./src/*/**",
    from: "./src/app.tsx",
    message: "Only the entry imports the root view; process-wide values live in appState.ts.",
  },
  {
    target: "./server",
    from: "./src",
    except: ["./game/protocol.ts"],
    message: "The server shares the protocol codec with the app and nothing else.",
  },
];

export default tseslint.config(
  {
    ignores: ["eslint.config.js", "dist", "node_modules", "test-results", "playwright-report", "public"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "react-hooks/refs": "off",
      "react-hooks/set-state-in-effect": "off",
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: true }],
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
    },
    settings: {
      "import-x/resolver": { node: { extensions: [".ts", ".tsx", ".js"] } },
      // Without these the plugin reads no TypeScript module's imports, and no-cycle, finding
      // nothing to follow, passes every cycle between .ts and .tsx files.
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
  },
  // Environments: the app runs in the browser; the server, scripts and tool settings in Node;
  // the app's unit tests and the browser drivers (e2e, bench) in Node with page callbacks.
  { files: ["src/**/*.{ts,tsx}"], languageOptions: { globals: globals.browser } },
  { files: ["server/**/*.ts", "scripts/**/*.ts", "*.ts"], languageOptions: { globals: globals.node } },
  {
    files: ["src/**/*.test.{ts,tsx}", "src/testing/**", "e2e/**/*.ts", "bench/**/*.ts"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts"],
    ignores: ["**/*.test.{ts,tsx}", "src/testing/**"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: boundaryZones }] },
  },
  {
    files: pureModules,
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react/*", "react-dom", "react-dom/*", "@mui/*", "@emotion/*", "@capacitor/*"],
              message: "A pure module draws nothing: no React, no UI library.",
            },
            {
              group: ["i18next", "swiper"],
              message: "A pure module uses no UI library.",
            },
          ],
        },
      ],
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            ...boundaryZones,
            {
              target: pureModules.map((glob) => `./${glob}`),
              from: "./src/**",
              except: pureImports,
              message: "A pure module imports only pure modules: no storage, network, navigator or view.",
            },
          ],
        },
      ],
      "no-restricted-globals": [
        "error",
        "window",
        "document",
        "navigator",
        "location",
        "localStorage",
        "sessionStorage",
        "indexedDB",
        "fetch",
        "WebSocket",
      ],
      "no-restricted-properties": [
        "error",
        { object: "Math", property: "random", message: "Randomness comes in through a Random argument." },
      ],
    },
  },
  {
    files: ["**/*.test.{ts,tsx}", "src/testing/**", "e2e/**/*.ts", "bench/**/*.ts", "scripts/**/*.ts"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
    },
  },
);
