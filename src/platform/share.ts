/**
 * Hands a link to the system's share sheet, or copies it where there is none (desktop browsers,
 * and pages reached over plain http on a LAN, where neither the share sheet nor the clipboard
 * interface is offered).
 */
export type ShareOutcome = "shared" | "copied" | "dismissed" | "failed";

export interface ShareTarget {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, "writeText">;
}

function copyThroughSelection(text: string): boolean {
  if (typeof document === "undefined" || typeof document.execCommand !== "function") return false;
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.appendChild(field);
  const focused = document.activeElement;
  try {
    field.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

export async function shareOrCopyLink(
  url: string,
  title: string,
  target: ShareTarget = globalThis.navigator,
): Promise<ShareOutcome> {
  const data: ShareData = { title, url };
  if (typeof target.share === "function" && (target.canShare?.(data) ?? true)) {
    try {
      await target.share(data);
      return "shared";
    } catch (error) {
      // The player closed the sheet: nothing more to do. Any other refusal falls back to copying.
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
    }
  }
  if (typeof target.clipboard?.writeText === "function") {
    try {
      await target.clipboard.writeText(url);
      return "copied";
    } catch {
      // Refused (no focus, no permission): try the selection below.
    }
  }
  return copyThroughSelection(url) ? "copied" : "failed";
}
