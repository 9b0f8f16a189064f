/**
 * The JavaScript the home route loads at start: the entry script of the built index.html, what
 * the entry imports (it only starts the app once the page has painted, so its dynamic imports load
 * at start too), and every chunk those pull in by static import, each counted as gzip bytes.
 * Screens behind the app's own dynamic imports do not count: they load when opened.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

export const HOME_BUDGET_BYTES = 170 * 1000; // gzip bytes

export interface ChunkSize {
  file: string;
  gzipBytes: number;
}

/** Static imports of an emitted chunk: `import ... from "./x.js"` and bare `import "./x.js"`. */
function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern = /(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]!);
  return found;
}

/** Dynamic imports of an emitted chunk: `import("./x.js")`, the address in any kind of quotes. */
function dynamicImports(code: string): string[] {
  return [...code.matchAll(/\bimport\(\s*["'`]([^"'`]+\.js)["'`]\s*\)/g)].map((match) => match[1]!);
}

export function homeRouteScripts(dir: string): ChunkSize[] {
  // Absolute from here on: an address like "/assets/x.js" is joined to it, then resolved.
  const distDir = path.resolve(dir);
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  const sizes: ChunkSize[] = [];
  const visit = (address: string, from: string, isEntry: boolean): void => {
    const file = path.resolve(from, address.startsWith("/") ? path.join(distDir, address) : address);
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    const code = readFileSync(file);
    sizes.push({ file: path.relative(distDir, file), gzipBytes: gzipSync(code, { level: 9 }).length });
    const text = code.toString("utf8");
    const imports = isEntry ? [...staticImports(text), ...dynamicImports(text)] : staticImports(text);
    for (const imported of imports) visit(imported, path.dirname(file), false);
  };
  for (const address of entries) visit(address, distDir, true);
  for (const address of preloads) visit(address, distDir, false);
  return sizes;
}

export function totalBytes(sizes: readonly ChunkSize[]): number {
  return sizes.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
}

// Run by itself: prints the chunks and fails when the home route is over its budget.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const dist = path.resolve(process.argv[2] ?? "dist");
  const sizes = homeRouteScripts(dist);
  for (const chunk of sizes)
    console.log(`${(chunk.gzipBytes / 1000).toFixed(1).padStart(8)} kB  ${chunk.file}`);
  const total = totalBytes(sizes);
  const ok = sizes.length > 0 && total <= HOME_BUDGET_BYTES;
  console.log(
    `home route JavaScript: ${(total / 1000).toFixed(1)} kB gzip, budget ${HOME_BUDGET_BYTES / 1000} kB: ${ok ? "within" : "OVER"}`,
  );
  process.exit(ok ? 0 : 1);
}
