/**
 * Our preview page with none of our script: its elements and styles as the app left them once it
 * lay still, frozen into a page of their own, and a few lines that play the stack's keep on them
 * the cheapest way a page could (the same transforms and curves, played by the browser, then the
 * top and the next card swapped by their classes alone). Measured like our page, at the same
 * slowdown, it says how much of a move's frame cost is the browser's for our cards' elements, and
 * so how much any change to our own script could still win: where the bare page misses a target
 * too, no script of ours can meet it on those elements.
 */
import type { Page } from "@playwright/test";

/** Runs in the bare page: the keep, started by a click on the "keep" button. */
function bareKeep(): void {
  // ms and curves as the design has them; backwards, the ease-out-sine curve mirrored.
  const STEP_MS = 300;
  const OUT = "cubic-bezier(0.39, 0.575, 0.565, 1)";
  const BACK = "cubic-bezier(0.435, 0, 0.61, 0.425)";
  const at = (a: number) =>
    `translate(${a * 500}px, 0px) scale(1) matrix3d(1,0,0,0,0,1,0,0,0,0,1,0.0001,0,0,0,1) rotateX(0rad)`;
  let kept = 0;
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === "keep");
  button?.addEventListener("click", () => {
    const top = document.querySelector<HTMLElement>("[data-testid=card-stack-top]");
    const beneath = document.querySelector<HTMLElement>("[data-testid=card-stack-beneath]");
    if (top === null || beneath === null) return;
    const slide = (from: number, to: number, easing: string) =>
      top.animate([{ transform: at(from) }, { transform: at(to) }], {
        duration: STEP_MS,
        easing,
        fill: "both",
      });
    const out = slide(0, 1, OUT);
    out.onfinish = () => {
      top.style.zIndex = "-1";
      const back = slide(1, 0, BACK);
      back.onfinish = () => {
        back.cancel();
        out.cancel();
        top.className = "vl-stack-layer vl-stack-beneath";
        top.dataset.testid = "card-stack-beneath";
        top.style.zIndex = "0";
        beneath.className = "vl-stack-layer vl-stack-top";
        beneath.dataset.testid = "card-stack-top";
        beneath.style.zIndex = "1";
        const completions = document.querySelector("[data-testid=completions]");
        if (completions !== null) completions.textContent = `keep ${++kept} lose 0 keepAndGet 0`;
      };
    };
  });
}

/**
 * The bare page of the preview page open in `page`: its elements with their inline styles, its
 * style sheets (the toolkit's, written by script, as text), no script of ours, and `bareKeep`.
 */
export async function barePageOf(page: Page): Promise<string> {
  const html = await page.evaluate(() => {
    const written: string[] = [];
    for (const sheet of [...document.styleSheets]) {
      if (sheet.ownerNode instanceof HTMLLinkElement) continue;
      for (const rule of [...sheet.cssRules]) written.push(rule.cssText);
    }
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const element of [...copy.querySelectorAll("script, style, link[rel=modulepreload]")])
      element.remove();
    const style = document.createElement("style");
    style.textContent = written.join("\n");
    copy.querySelector("head")?.append(style);
    return `<!doctype html>${copy.outerHTML}`;
  });
  return html.replace("</body>", `<script>(${bareKeep.toString()})();</script></body>`);
}
