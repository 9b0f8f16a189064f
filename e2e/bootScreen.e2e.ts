/*
 * Checks what a visitor sees before the app's main script has run, and the handover to the home
 * screen afterwards. Most tests stall that script through a shared helper, so the first screen
 * stays up for measuring; the handover test instead releases the script once the logo's position
 * is known. Routes, listeners and preferences are set up before navigation, because the first
 * screen appears during the page load itself.
 */
import { expect, test, type Page } from "@playwright/test";
import { seedPreferences } from "./support";

/** The page's own first screen, held on show: the app's code is asked for but never arrives. */
async function holdBootScreen(page: Page): Promise<void> {
  // The handler neither continues, fulfils nor aborts the route, so the request stays pending
  // rather than failing.
  await page.route(/\/assets\/main-[^/]+\.js$/, () => undefined);
  await page.goto("/", { waitUntil: "domcontentloaded" });
  await expect(page.locator(".boot")).toBeVisible();
}

const progressAnimation = (page: Page) =>
  page.evaluate(() => {
    const sign = document.querySelector(".boot-progress");
    // The animation sits on the ::after pseudo-element, so the element's own style would not show
    // it. getComputedStyle throws on null, hence the check first.
    return sign === null ? "" : getComputedStyle(sign, "::after").animationName;
  });

test.describe("the page's own first screen", () => {
  test.use({ colorScheme: "light" });

  test("shows the logo without a request of its own, and a moving progress sign", async ({ page }) => {
    const logoRequests: string[] = [];
    // Attached before navigation, since a listener added later would miss requests made while the
    // page loads.
    page.on("request", (request) => {
      if (/vorlane-logo/.test(request.url())) logoRequests.push(request.url());
    });
    await holdBootScreen(page);
    const logo = page.locator(".boot-logo");
    await expect(logo).toBeVisible();
    // A broken image also reports complete, so only a natural width above 0 proves that the
    // picture was decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(logoRequests).toEqual([]);
    await expect(page.locator(".boot-progress")).toBeVisible();
    expect(await progressAnimation(page)).toBe("boot-slide");
  });

  test("gives way to the home screen, with its logo where the first screen drew it", async ({ page }) => {
    // Held back until the first screen has been measured, then let through.
    let letThrough: () => void = () => undefined;
    // A promise runs its executor at once, so letThrough is already the real resolver when the
    // route is registered.
    const measured = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
      await measured;
      await route.continue();
    });
    await page.goto("/", { waitUntil: "domcontentloaded" });
    await expect(page.locator(".boot-logo")).toBeVisible();
    const bootTop = await page.locator(".boot-logo").boundingBox();
    letThrough();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect(page.locator(".boot")).toHaveCount(0);
    const homeTop = await page.getByTestId("home-background").locator("img").first().boundingBox();
    // The fallbacks differ so that two missing boxes give 1000 and fail, instead of 0 and pass.
    // Tops of 211 and 212.5 differ by 1.5 and pass; a difference of 2 fails.
    expect(Math.abs((homeTop?.y ?? 0) - (bootTop?.y ?? 1000))).toBeLessThan(2);
  });

  test.describe("with less motion asked for", () => {
    test.use({ reducedMotion: "reduce" });
    test("the progress sign brightens and dims instead of sliding", async ({ page }) => {
      await holdBootScreen(page);
      expect(await progressAnimation(page)).toBe("boot-breathe");
    });
  });

  test("takes the bar colour of a dark theme chosen in the settings", async ({ page }) => {
    await seedPreferences(page, { themeMode: "2" });
    await holdBootScreen(page);
    const bar = await page.locator(".boot-bar").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bar).toBe("rgb(144, 202, 249)");
  });
});
