import type { ReactNode } from "react";
import Dialog, { type DialogProps } from "@mui/material/Dialog";
import { useRoute } from "./navigator";

/** The dialog frame of a dialog route: open while mounted, closes through the navigator. */
export function RouteDialog(props: Omit<DialogProps, "open" | "onClose">): ReactNode {
  const route = useRoute();
  return (
    <Dialog
      // Mounted in its own route layer: the toolkit then hides only that layer's other content from
      // screen readers, never the pages of other routes (the navigator makes covered routes inert itself).
      container={route.container}
      {...props}
      open
      onClose={() => {
        if (route.dismissible) route.close();
      }}
    />
  );
}
