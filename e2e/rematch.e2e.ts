import { expect, test, type Browser, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import jsQR from "jsqr";
import sharp from "sharp";
import { seedPreferences } from "./support";

const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, string>;
const label = (key: string) => new RegExp(`^${en[key]}$`, "i");

test.use({ colorScheme: "light", reducedMotion: "reduce" });

async function phone(browser: Browser, name: string, colorScheme: "light" | "dark" = "light"): Promise<Page> {
  const context = await browser.newContext({ reducedMotion: "reduce", colorScheme });
  const page = await context.newPage();
  await seedPreferences(page, { username: name });
  await page.reload();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  return page;
}

async function createGame(page: Page): Promise<string> {
  await page.getByRole("button", { name: label("multiplayer") }).click();
  await page.getByRole("button", { name: label("online") }).click();
  await page.getByRole("button", { name: label("createNewGame") }).click();
  const code = page.getByTestId("lobby-code");
  await expect(code).toHaveText(/^0\d{4}$/);
  return (await code.textContent())!;
}

/** What a phone's camera would read off the screen: the lobby's QR code, decoded from pixels. */
async function scanQr(page: Page): Promise<string | undefined> {
  const png = await page.getByTestId("lobby-qr").getByRole("img").screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

test.describe("join by scanning", () => {
  for (const scheme of ["light", "dark"] as const) {
    test(`the lobby's QR code reads as the join link (${scheme} theme)`, async ({ browser, baseURL }) => {
      const page = await phone(browser, "ann", scheme);
      const code = await createGame(page);
      const qr = page.getByTestId("lobby-qr").getByRole("img", { name: en["scanToJoin"] });
      await expect(qr).toBeVisible();
      // A camera across a table needs a symbol of some size, not a thumbnail.
      expect((await qr.boundingBox())!.width).toBeGreaterThanOrEqual(150);
      expect(await scanQr(page)).toBe(`${baseURL}/?join=${code}`);
      await page.context().close();
    });
  }
});
