import type { ReactNode } from "react";

export function CardViewsPreview(): ReactNode {
  return <div data-testid="card-views-preview" />;
}
