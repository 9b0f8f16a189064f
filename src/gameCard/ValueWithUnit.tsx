import type { ReactNode } from "react";
import type { ValueAndUnit } from "./measurements";

/** Bold number, then a normal-weight run of one space and the symbol; both inherit size and colour. */
export function ValueWithUnit(props: { value: ValueAndUnit }): ReactNode {
  return (
    <>
      <span style={{ fontWeight: 700 }}>{props.value.number}</span>
      <span style={{ fontWeight: 400 }}>{props.value.unit}</span>
    </>
  );
}
