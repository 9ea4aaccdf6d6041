// Where the Moon view puts its large Moon and its month grid.
import type { PhaseListCell } from './phase-list';

/**
 * The large Moon's diameter in CSS pixels: the canvas's smaller side, and no more than twice the
 * centre's height, times the diameter fraction (canvas sizes in device pixels).
 */
export function moonDiameter(
  canvasWidth: number,
  canvasHeight: number,
  cy: number,
  diameterFraction: number,
  devicePixelRatio: number,
): number {
  return (
    (Math.min(canvasWidth, canvasHeight, 2 * cy * devicePixelRatio) * diameterFraction) / devicePixelRatio
  );
}

export const GRID_CELLS = 42;

/** The 42 cells of the grid, 7 a row, with placeholder phases until the month's are set. */
export function gridCells(cellWidth: number, cellHeight: number, radius: number): PhaseListCell[] {
  return Array.from({ length: GRID_CELLS }, (_, i) => ({
    cx: (0.5 + (i % 7)) * cellWidth,
    cy: (0.5 + Math.trunc(i / 7)) * cellHeight,
    r: radius * (1 + (0.2 * ((i % 28) - 14)) / 14),
    subsolarLongitude: (15 * i) % 360,
    subsolarLatitude: 0,
  }));
}
