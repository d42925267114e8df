/** The card grid of the dashboard's boards for a screen `width` logical pixels wide. */
export interface DashboardGrid {
  columns: number;
  /** Width of one card (whole pixels). */
  cardWidth: number;
  /** Space between cards, between rows and at both sides. */
  spacing: number;
}

/** The list's side margins together. */
const MARGINS = 8;

/**
 * Six columns on a screen whose list is wider than 500, else four; cards share the width,
 * between 60 and 200 wide, and what is left is spread evenly over the n + 1 gaps.
 */
export function dashboardGrid(width: number): DashboardGrid {
  const inner = width - MARGINS;
  const columns = inner > 500 ? 6 : 4;
  const cardWidth = Math.min(200, Math.max(60, Math.floor(inner / columns)));
  const spacing = (inner - cardWidth * columns) / (columns + 1);
  return { columns, cardWidth, spacing };
}

/** The wheel's countdown length: the seconds until the stored next-turn time, at least 60. */
export function wheelCountdownSeconds(vongQuayTime: number, sessionStartTime: number): number {
  const left = vongQuayTime - sessionStartTime;
  return left <= 60 ? 60 : left;
}
