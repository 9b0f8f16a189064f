/*
 * Writes a tiny built site into a temporary folder and checks which of its chunks
 * `homeRouteScripts` counts and how it measures them. The folder's path is kept in a variable
 * shared with the cleanup hook, which removes it after the test.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { homeRouteScripts, totalBytes } from "./bundleSize";

let dist = "";
afterEach(() => rmSync(dist, { recursive: true, force: true }));

function build(files: Record<string, string>): string {
  // Overwrites the shared path, so call this once per test: cleanup removes only the latest
  // folder.
  dist = mkdtempSync(path.join(tmpdir(), "bundle-size-"));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), content);
  }
  return dist;
}

describe("home route scripts", () => {
  it("counts the entry, what it imports, and the static imports of those, not what loads on demand", () => {
    // The entry only starts the app; the app's own dynamic imports are screens opened later.
    const entry = 'import "./side-2.js";const start=()=>import(`./app-6.js`);start();';
    // `index-0` leads to `side-2` and, as the entry, also to its dynamic import `app-6`, which
    // leads on to `shared-1` and `deep-5`. `Screen-3` is reached only through dynamic imports of
    // chunks that are not the entry, so it must stay out.
    const dir = build({
      "index.html": `<script type="module" crossorigin src="/assets/index-0.js"></script>
        <link rel="modulepreload" crossorigin href="/assets/preloaded-4.js">`,
      "assets/index-0.js": entry,
      "assets/app-6.js": `import{a as b}from"./shared-1.js";const l=()=>import("./Screen-3.js");b(l);`,
      "assets/shared-1.js": `import{c}from"./deep-5.js";export const a=c;`,
      "assets/side-2.js": "console.log(1)",
      "assets/Screen-3.js": "export default 1;".repeat(1000),
      "assets/preloaded-4.js": `export const p=()=>import("./Screen-3.js");`,
      "assets/deep-5.js": "export const c=()=>1;",
    });
    const sizes = homeRouteScripts(dir);
    expect(sizes.map((chunk) => chunk.file).sort()).toEqual([
      "assets/app-6.js",
      "assets/deep-5.js",
      "assets/index-0.js",
      "assets/preloaded-4.js",
      "assets/shared-1.js",
      "assets/side-2.js",
    ]);
    // The gzip level must match the one used in `homeRouteScripts`, or the byte counts may differ.
    expect(sizes.find((chunk) => chunk.file === "assets/index-0.js")?.gzipBytes).toBe(
      gzipSync(entry, { level: 9 }).length,
    );
    expect(totalBytes(sizes)).toBe(sizes.reduce((sum, chunk) => sum + chunk.gzipBytes, 0));
  });
});
