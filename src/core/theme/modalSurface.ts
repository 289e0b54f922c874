// Dialogs on the dark theme sit on surfaces of their own; the light theme keeps the caller's colours.

export function getModalSurfaceColor(isDark: boolean, colour: string): string {
  return isDark ? '#11131a' : colour;
}

export function getModalAltSurfaceColor(isDark: boolean, colour: string): string {
  return isDark ? '#171a23' : colour;
}
