export type CentredDialogMetrics = {
  /** Space kept free at each side of the window. */
  margin: number;
  maxWidth: number;
  /** From the dialog's outer edge to the content, on one side: borders and paddings of every box in between. */
  inset: number;
};

/** The width left for content in a centred dialog that is `Math.min(window − 2·margin, maxWidth)` wide. */
export function dialogContentWidth(windowWidth: number, { margin, maxWidth, inset }: CentredDialogMetrics): number {
  return Math.max(0, Math.min(windowWidth - 2 * margin, maxWidth) - 2 * inset);
}
