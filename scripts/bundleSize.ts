/**
 * The JavaScript the home route loads at start: the entry script of the built index.html and
 * every chunk it pulls in by static import (what the browser must fetch before the first screen),
 * each counted as gzip bytes. Screens behind dynamic imports do not count: they load when opened.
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

export function homeRouteScripts(dir: string): ChunkSize[] {
  // Absolute from here on: an address like "/assets/x.js" is joined to it, then resolved.
  const distDir = path.resolve(dir);
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  const sizes: ChunkSize[] = [];
  const visit = (address: string, from: string): void => {
    const file = path.resolve(from, address.startsWith("/") ? path.join(distDir, address) : address);
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    const code = readFileSync(file);
    sizes.push({ file: path.relative(distDir, file), gzipBytes: gzipSync(code, { level: 9 }).length });
    for (const imported of staticImports(code.toString("utf8"))) visit(imported, path.dirname(file));
  };
  for (const address of [...entries, ...preloads]) visit(address, distDir);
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
