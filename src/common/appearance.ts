import { createContext, useContext } from "react";

export interface Appearance {
  readonly mode: "light" | "dark";
  readonly direction: "ltr" | "rtl";
}

/** The theme and writing direction the root has settled on; the toolkit's theme is built from it. */
export const AppearanceContext = createContext<Appearance>({ mode: "light", direction: "ltr" });

export function useAppearance(): Appearance {
  return useContext(AppearanceContext);
}
