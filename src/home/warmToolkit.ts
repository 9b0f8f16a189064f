import { loadToolkit } from "../common/toolkitFrame";

/**
 * Every way out of the home screen leads to a screen drawn with the component toolkit: a press
 * starts loading it, so that by the time the press ends in a tap most of it is there.
 */
export function warmToolkit(): void {
  loadToolkit().catch(() => undefined);
}
