import { expect, test, type Page } from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { freePort } from "../server/testRedis";
import { seedPreferences } from "./support";

const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, string>;
const label = (key: string) => new RegExp(`^${en[key]}$`, "i");

// This file is about the worker: it runs here, and nowhere else.
test.use({ serviceWorkers: "allow", colorScheme: "light", reducedMotion: "reduce" });

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"));
}

/**
 * First visit: waits until the worker has precached everything and controls the page. The worker
 * fetches its list one file after another, some seconds for the pictures.
 */
async function install(page: Page, base = ""): Promise<void> {
  await page.goto(`${base}/`);
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 })
    .toBe(true);
}

/** Every address the worker keeps, as paths without the host. */
async function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        paths.push(decodeURIComponent(url.pathname.slice(1)));
      }
    }
    return paths;
  });
}

test("the manifest makes the app installable: names, colours, standalone, portrait and a maskable icon", async ({
  page,
  request,
}) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBe("/manifest.webmanifest");
  const response = await request.get(href!);
  expect(response.headers()["content-type"]).toContain("application/manifest+json");
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    orientation: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: "Vorlane",
    short_name: "Vorlane",
    start_url: "/",
    display: "standalone",
    orientation: "portrait",
  });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
  expect(sizes).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
  for (const icon of manifest.icons) {
    const file = await request.get(icon.src);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()["content-type"]).toBe("image/png");
  }
  // The theme colour the browser paints its bars with is the manifest's.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", manifest.theme_color);
});

test("after one visit the worker holds the shell, every translation table and every built-in picture", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await install(page);
  const kept = new Set(await precached(page));
  const wanted = builtFiles("dist").filter(
    (file) =>
      /\.(html|js|css|json|png|jpe?g|webp|svg)$/i.test(file) &&
      file !== "sw.js" &&
      !file.startsWith("workbox-"),
  );
  expect(wanted.filter((file) => file.startsWith("assets/images/")).length).toBeGreaterThan(160);
  expect(wanted.filter((file) => file.startsWith("assets/translations/"))).toHaveLength(11);
  const missing = wanted.filter((file) => !kept.has(file));
  expect(missing).toEqual([]);
  // Files that keep their names across builds carry a revision, or a changed picture or table
  // would never reach an installed app; only fingerprinted bundles go without.
  const worker = readFileSync("dist/sw.js", "utf8");
  const unrevisioned = [...worker.matchAll(/\{url:"([^"]+)",revision:null\}/g)].map((match) => match[1]!);
  expect(unrevisioned.length).toBeGreaterThan(0);
  expect(unrevisioned.filter((file) => !/^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css)$/.test(file))).toEqual([]);
});

test("with the network gone the app starts, both offline games, the browser and the single card work", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await seedPreferences(page, { username: "ann" });
  await install(page);
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  // A cold start, as from the home screen icon.
  await page.reload();
  const home = page.getByTestId("screen-home");
  await expect(home).toBeVisible();
  await expect(page.getByRole("button", { name: en["singleplayer"] })).toBeVisible();
  const logo = page.getByRole("img", { name: en["appTitle"] });
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Against the computer: one round played to its result.
  await page.getByRole("button", { name: en["singleplayer"] }).click();
  await page.getByRole("button", { name: en["play"]!.toUpperCase(), exact: true }).click();
  const single = page.getByTestId("screen-singleplayer");
  await expect(single).toBeVisible();
  const picture = single.getByTestId("card-stack-top").locator("img").first();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const next = page.getByRole("button", { name: en["nextCard"] });
  await expect(async () => {
    // The computer may be the one to choose; the player presses a row when it is theirs.
    if (!(await next.isEnabled()))
      await single.getByTestId("card-stack-top").locator('[data-slot="v1"]').click();
    await expect(page.getByTestId("result-line")).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await page.goBack();
  await page.goBack();
  await expect(single).toHaveCount(0);

  // At the table: one round reported.
  await page.getByRole("button", { name: en["multiplayer"], exact: true }).click();
  await page.getByRole("button", { name: en["offline"], exact: true }).click();
  await page.getByRole("button", { name: en["play"]!.toUpperCase(), exact: true }).click();
  const table = page.getByTestId("screen-multiplayer-offline");
  await expect(table).toBeVisible();
  const before = await table.getByTestId("card-count").allTextContents();
  await page.getByRole("button", { name: en["loseTheCard"] }).click();
  await expect.poll(() => table.getByTestId("card-count").allTextContents()).not.toEqual(before);
  await page.goBack();
  await page.goBack();
  await expect(table).toHaveCount(0);
  await expect(home).toBeVisible();

  // The card browser with its pictures, and one card on its own.
  await page.getByRole("button", { name: en["viewCards"] }).click();
  const entries = page.getByTestId("card-entry");
  await expect(entries.first()).toBeVisible();
  const thumbnail = entries.first().locator("img");
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const name = (await entries.nth(2).locator("p").first().innerText()).trim();
  await entries.nth(2).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(name);
  const shown = page.locator(".swiper-slide-active").getByTestId("game-card");
  await expect(shown.getByRole("button", { name: new RegExp(`^${en["topSpeed"]}: `) })).toBeVisible();

  // The encyclopedia cannot be reached: the back says so, as it does for any failed lookup.
  await shown.getByText(name, { exact: true }).click();
  await expect(shown).toHaveAttribute("data-face", "back");
  await expect(shown.locator(".vl-back-failure")).toBeVisible();
  await expect(shown.getByRole("button", { name: en["readMoreOnWikipedia"] })).toHaveCount(0);
});

test("online play offline: the lobby says at once that the server cannot be reached, and back leads on", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await seedPreferences(page, { username: "ann" });
  await install(page);
  await context.setOffline(true);
  await page.reload();
  await page.getByRole("button", { name: label("multiplayer") }).click();
  await page.getByRole("button", { name: label("online") }).click();
  await page.getByRole("button", { name: label("createNewGame") }).click();
  await expect(page.getByTestId("lobby-code")).toHaveText("...");
  await expect(page.getByTestId("lobby-error")).toHaveText(en["serverUnreachable"]!);
  await expect(page.getByRole("button", { name: label("play") })).toBeDisabled();
  await page.getByRole("button", { name: label("back") }).click();
  await expect(page.getByLabel(en["gameCode"]!)).toBeVisible();
});

/** A server of its own over a copy of the build, so a test can put a new version in place. */
async function serveCopy(): Promise<{ base: string; dir: string; stop: () => void }> {
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), "vorlane-build-"));
  cpSync("dist", dir, { recursive: true });
  let output = "";
  // One process (no wrapper in between), so stopping it stops the server.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", LOG_LEVEL: "error", DIST_DIR: dir },
    stdio: ["ignore", "ignore", "pipe"],
  });
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const stop = () => {
    child.kill("SIGTERM");
    rmSync(dir, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 90_000;
  while (Date.now() < until && child.exitCode === null) {
    try {
      if ((await fetch(`${base}/`)).ok) return { base, dir, stop };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stop();
  throw new Error(`the copy's server did not start: ${output}`);
}

/** What a new build changes: the page, and with it the worker's list (the page's revision). */
function deployNewVersion(dir: string): void {
  const indexPath = path.join(dir, "index.html");
  const before = readFileSync(indexPath, "utf8");
  const after = before.replace("<head>", '<head>\n    <meta name="vorlane-build" content="2" />');
  writeFileSync(indexPath, after);
  const workerPath = path.join(dir, "sw.js");
  const worker = readFileSync(workerPath, "utf8");
  const changed = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1new-build-2"');
  expect(changed).not.toBe(worker);
  writeFileSync(workerPath, changed);
}

test("a new version is picked up on the next start, with nothing cleared by hand", async ({ page }) => {
  test.setTimeout(180_000);
  const copy = await serveCopy();
  try {
    const base = copy.base;
    await install(page, base);
    const build = page.locator('meta[name="vorlane-build"]');
    await expect(build).toHaveCount(0);

    deployNewVersion(copy.dir);
    // The start after the release finds it; the worker installs and takes over by itself.
    await page.reload();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            if (registration?.waiting !== null || registration.installing !== null) return false;
            // Only the new page is kept once the new worker has taken over.
            const pages = await caches.match("/index.html", { ignoreSearch: true });
            return pages !== undefined && (await pages.text()).includes("vorlane-build");
          }),
        { timeout: 60_000 },
      )
      .toBe(true);
    // The next start runs the new version.
    await page.reload();
    await expect(build).toHaveAttribute("content", "2");
    await expect(page.getByTestId("screen-home")).toBeVisible();
  } finally {
    copy.stop();
  }
});
