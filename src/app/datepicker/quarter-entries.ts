// Optional menu entries for the lunar quarters of the current lunation: refilled at each opening with
// the quarter's instant and its date text.
export interface QuarterSource {
  getQuarterFromCurrentLunation(quarter: number): unknown;
}

export type FormatQuarter = (quarter: any, near?: boolean) => { valueString: string; displayText: string };

export function quarterEntriesFiller(
  container: ParentNode,
  observatory: () => QuarterSource | undefined,
  formatQuarter: FormatQuarter | undefined,
): (() => void) | undefined {
  const buttons = [...container.querySelectorAll<HTMLElement>('[data-method="quarter"]')];
  if (buttons.length === 0 || !formatQuarter) return undefined;
  return () => {
    const source = observatory();
    if (!source) return;
    for (const button of buttons) {
      const quarter = Number(button.dataset.quarter);
      const formatted = formatQuarter(source.getQuarterFromCurrentLunation(quarter), true);
      button.dataset.value = formatted.valueString;
      const legend = button.querySelector('[data-role="legend"]');
      if (legend) legend.textContent = formatted.displayText;
    }
  };
}
