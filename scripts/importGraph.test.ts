/*
 * Checks the folder graph first on small trees written to a temp directory, then on the
 * repository's own source folders. The fixtures pin down which imports count as edges, and the
 * last block fails with the exact file-to-file imports that close a cycle.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { edgesBetween, folderCycles, folderGraph } from "./importGraph";

let root = "";
// One variable holds the current tree, so a test may call tree() only once or the earlier
// directory is left behind. The repository checks make no tree, and force lets the removal pass
// when the directory is already gone.
afterEach(() => rmSync(root, { recursive: true, force: true }));

function tree(files: Record<string, string>): string {
  root = mkdtempSync(path.join(tmpdir(), "import-graph-"));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  }
  return root;
}

/** Each cycle with the imports that close it, so a failure says which line to change. */
function explained(source: string): string[] {
  const graph = folderGraph(source);
  // A group is only strongly connected, so not every pair in it has a direct edge; the filter
  // keeps those that do.
  return folderCycles(graph).flatMap((cycle) =>
    cycle.flatMap((from) =>
      cycle.filter((to) => graph.get(from)?.has(to)).flatMap((to) => edgesBetween(source, from, to)),
    ),
  );
}

describe("folder cycles", () => {
  it("finds folders that import each other through files that do not, and names the imports", () => {
    const dir = tree({
      "cards/model.ts": "export const a = 1;",
      "cards/view.tsx": 'import { deck } from "../decks/all";\nexport const v = deck;',
      "decks/all.ts": 'import { a } from "../cards/model";\nexport const deck = a;',
      "screens/home.tsx": 'import { v } from "../cards/view";\nimport("../decks/all");',
      "cards/view.test.tsx": 'import "../screens/home";',
      "main.tsx": 'import "./screens/home";\nimport "./cards/view";',
    });
    // screens imports both others, but only a skipped test file imports it back, so it stays out.
    expect(folderCycles(folderGraph(dir))).toEqual([["cards", "decks"]]);
    expect(explained(dir)).toEqual(["cards/view.tsx -> decks/all.ts", "decks/all.ts -> cards/model.ts"]);
  });

  it("a tree whose folders only import downwards has none; tests and top-level files are no folder", () => {
    const dir = tree({
      "cards/model.ts": "export type A = 1;",
      "decks/all.ts": 'import type { A } from "../cards/model";\nexport { type A };',
      "cards/model.test.ts": 'import "../decks/all";',
      "state.ts": 'import "./cards/model";',
      "cards/uses.ts": 'export * from "../state";',
    });
    // cards/uses.ts -> state.ts -> cards/model.ts closes the loop, state.ts being its own node.
    expect(folderCycles(folderGraph(dir))).toEqual([["cards", "state.ts"]]);
    rmSync(path.join(dir, "cards/uses.ts"));
    expect(folderCycles(folderGraph(dir))).toEqual([]);
  });

  // These paths are relative, so the run must start at the repository root.
  it.each(["src", "server", "scripts", "bench", "e2e"])(
    "the folders of %s import one another one way only",
    (source) => {
      expect(explained(source)).toEqual([]);
    },
  );
});
