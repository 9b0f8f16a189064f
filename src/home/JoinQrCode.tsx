import { useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTranslate } from "../platform/i18n";
import { qrSymbolFor } from "./qrSymbol";

/** Big enough for a phone's camera across a table; dark on white in both themes, as readers expect. */
const QR_SIDE = 168; // px

/** The join link as a QR code, with the code in large digits beside it for those who type. */
export function JoinQrCode(props: { link: string; code: string; children?: ReactNode }): ReactNode {
  const { t } = useTranslate();
  const symbol = useMemo(() => qrSymbolFor(props.link), [props.link]);
  return (
    <Box
      data-testid="lobby-qr"
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "16px", mb: "16px" }}
    >
      <Box
        component="svg"
        role="img"
        aria-label={t("scanToJoin")}
        viewBox={`0 0 ${symbol.size} ${symbol.size}`}
        shapeRendering="crispEdges"
        sx={{ width: QR_SIDE, height: QR_SIDE, flex: "none", bgcolor: "#fff", borderRadius: "6px" }}
      >
        <rect width={symbol.size} height={symbol.size} fill="#fff" />
        <path d={symbol.path} fill="#000" />
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Typography
          dir="ltr"
          data-testid="lobby-code"
          sx={{ fontSize: 40, fontWeight: 700, letterSpacing: "0.06em", fontVariantNumeric: "tabular-nums" }}
        >
          {props.code}
        </Typography>
        {props.children}
      </Box>
    </Box>
  );
}
