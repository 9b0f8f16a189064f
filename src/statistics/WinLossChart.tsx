import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { PieChart } from "@mui/x-charts/PieChart";
import { legendClasses } from "@mui/x-charts/ChartsLegend";
import type { PieArcLabelProps } from "@mui/x-charts/PieChart";
import { useTranslate } from "../platform/i18n";
import { shareLabel, winLossSlices } from "./winLossData";

export const CHART_SIZE = 300; // px, the disc's diameter

const LABEL_PADDING_X = 4; // px
const LABEL_HEIGHT = 18; // px

/** The per-cent text in black bold on a small light box, at the middle of its slice. */
function BoxedArcLabel(props: PieArcLabelProps): ReactNode {
  const { startAngle, endAngle, arcLabelRadius, formattedArcLabel, hidden } = props;
  const textRef = useRef<SVGTextElement>(null);
  const [textWidth, setTextWidth] = useState(0);
  const text = formattedArcLabel ?? "";
  useLayoutEffect(() => {
    // Measured once drawn; without layout (tests) an estimate keeps the box around the text.
    const measured = textRef.current?.getBBox?.().width;
    setTextWidth(measured !== undefined && measured > 0 ? measured : text.length * 7);
  }, [text]);
  if (hidden || text === "") return null;
  // The pie's angles run clockwise from twelve o'clock, in radians.
  const middle = (startAngle + endAngle) / 2;
  const x = arcLabelRadius * Math.sin(middle);
  const y = -arcLabelRadius * Math.cos(middle);
  const boxWidth = textWidth + 2 * LABEL_PADDING_X;
  return (
    <g data-testid="share-label" pointerEvents="none">
      <rect
        x={x - boxWidth / 2}
        y={y - LABEL_HEIGHT / 2}
        width={boxWidth}
        height={LABEL_HEIGHT}
        rx={3}
        fill="rgba(255, 255, 255, 0.85)"
      />
      <text
        ref={textRef}
        x={x}
        y={y}
        textAnchor="middle"
        dominantBaseline="central"
        fill="#000"
        fontSize={12}
        fontWeight={700}
        direction="ltr"
      >
        {text}
      </text>
    </g>
  );
}

/** The record of finished games as a full disc: won in green, lost in red, shares on the slices. */
export function WinLossChart(props: { wonGames: number; lostGames: number }): ReactNode {
  const { t } = useTranslate();
  const { wonGames, lostGames } = props;
  const slices = winLossSlices(wonGames, lostGames, t);
  return (
    <PieChart
      width={CHART_SIZE}
      height={CHART_SIZE}
      margin={{ top: 0, bottom: 0, left: 0, right: 0 }}
      skipAnimation
      series={[
        {
          data: slices.map((slice) => ({ ...slice })),
          innerRadius: 0,
          arcLabel: (item) => shareLabel(item.value, wonGames, lostGames),
        },
      ]}
      slots={{ pieArcLabel: BoxedArcLabel }}
      slotProps={{
        legend: { direction: "horizontal", position: { vertical: "bottom", horizontal: "center" } },
      }}
      sx={{
        [`& .${legendClasses.root}`]: { justifyContent: "center", flexWrap: "wrap", rowGap: 1 },
        [`& .${legendClasses.label}`]: { fontWeight: 700, fontSize: 12, whiteSpace: "pre" },
      }}
    />
  );
}
