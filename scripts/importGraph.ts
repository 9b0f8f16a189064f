/**
 * The import graph of a source tree, folded into folders. The lint rule sees cycles between
 * files; a cycle between folders (gameCard imports data, which imports gameCard back) passes it,
 * yet it is what makes a folder impossible to lift out or test alone. A file at the top of the
 * tree is a node of its own, since it belongs to no folder.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

const SOURCE = /\.(ts|tsx)$/;
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^;]*?from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)|^import\s*["']([^"']+)["']/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return SOURCE.test(name) ? [full] : [];
  });
}

function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Each file's relative imports, tests left out: they may reach across folders freely. */
export function fileImports(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    if (/\.test\.tsx?$/.test(file)) continue;
    const text = readFileSync(file, "utf8");
    const targets = new Set<string>();
    for (const match of text.matchAll(IMPORT)) {
      const target = resolve(file, match[1] ?? match[2] ?? match[3] ?? "");
      if (target !== undefined) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** "gameCard" for src/gameCard/x.ts, "app.tsx" for src/app.tsx; outside the root as is. */
export function folderOf(root: string, file: string): string {
  const relative = path.relative(root, file);
  const parts = relative.split(path.sep);
  return parts.length > 1 ? (parts[0] ?? relative) : relative;
}

export function folderGraph(root: string): Map<string, Set<string>> {
  const folders = new Map<string, Set<string>>();
  for (const [file, targets] of fileImports(root)) {
    const from = folderOf(root, file);
    const edges = folders.get(from) ?? new Set<string>();
    folders.set(from, edges);
    for (const target of targets) {
      const to = folderOf(root, target);
      if (to !== from && !to.startsWith("..")) edges.add(to);
    }
  }
  return folders;
}

/** Strongly connected groups of more than one folder (Tarjan), each sorted, for a readable failure. */
export function folderCycles(graph: Map<string, Set<string>>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];

  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) cycles.push(group.sort());
    }
  };

  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

/** Which files carry the edges of one folder into another, to say where a cycle is closed. */
export function edgesBetween(root: string, from: string, to: string): string[] {
  const lines: string[] = [];
  for (const [file, targets] of fileImports(root)) {
    if (folderOf(root, file) !== from) continue;
    for (const target of targets) {
      if (folderOf(root, target) === to)
        lines.push(`${path.relative(root, file)} -> ${path.relative(root, target)}`);
    }
  }
  return lines;
}
