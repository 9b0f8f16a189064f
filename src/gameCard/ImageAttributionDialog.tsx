import type { ReactNode } from "react";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { RouteDialog } from "../platform/routeDialog";
import { launchUrl } from "../platform/urlLauncher";

export interface ImageAttributionDialogProps {
  /** The credit line: author or source and the licence's name. */
  readonly imageLicense: string;
  /** The licence's address; empty when the credit has no link. */
  readonly imageLicenseUrl: string;
}

/**
 * The picture's credit, shown through `Navigator.instance.showDialog`; a tap outside closes it.
 * Opening the link leaves the dialog open.
 */
export function ImageAttributionDialog(props: ImageAttributionDialogProps): ReactNode {
  return (
    <RouteDialog aria-labelledby="image-credit-title" slotProps={{ paper: { sx: { borderRadius: "10px" } } }}>
      {/* A fixed text, not translated. */}
      <DialogTitle id="image-credit-title">Image Credit</DialogTitle>
      <DialogContent sx={{ textAlign: "start" }}>
        <Typography sx={{ overflowWrap: "anywhere" }}>{props.imageLicense}</Typography>
        {props.imageLicenseUrl !== "" && (
          <Link
            component="button"
            type="button"
            underline="none"
            color="primary"
            onClick={() => launchUrl(props.imageLicenseUrl)}
            sx={{
              mt: "10px",
              display: "block",
              textAlign: "start",
              cursor: "pointer",
              overflowWrap: "anywhere",
              fontSize: "1rem",
            }}
          >
            {props.imageLicenseUrl}
          </Link>
        )}
      </DialogContent>
    </RouteDialog>
  );
}
