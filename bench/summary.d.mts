// Types of the summary rows helper (bench/summary.mjs).
export function addSummaryRow(table: 'engine' | 'app' | 'node', cells: string[]): void;
