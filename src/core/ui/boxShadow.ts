export type BoxShadowOptions = {
  color: string;
  opacity?: number;
  radius: number;
  offsetX?: number;
  offsetY?: number;
};

const HEX_COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB_COLOUR = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function rgba(r: number | string, g: number | string, b: number | string, alpha: number): string {
  // String() of a number is the shortest text that reads back as the same double.
  return `rgba(${r}, ${g}, ${b}, ${String(alpha)})`;
}

function expandHex(digits: string): string {
  return digits.length === 3 ? digits.replace(/./g, (digit) => digit + digit) : digits;
}

/**
 * A colour text with an opacity laid over it. Named colours, eight-digit hex
 * colours and anything else this cannot read come back as they were.
 */
export function blendColorWithOpacity(colour: string, opacity: number): string {
  const hex = HEX_COLOUR.exec(colour);
  if (hex) {
    const digits = expandHex(hex[1]);
    const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    return rgba(channel(0), channel(2), channel(4), Math.min(opacity, 1));
  }
  const rgb = RGB_COLOUR.exec(colour);
  if (rgb) {
    const ownAlpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
    // "0.5.1" is made of digits and points yet is no number; keep the colour rather than write NaN.
    if (!Number.isFinite(ownAlpha)) return colour;
    return rgba(rgb[1], rgb[2], rgb[3], clamp(ownAlpha * Math.min(opacity, 1), 0, 1));
  }
  return colour;
}

/** A `boxShadow` style text: offsets, blur radius and the blended colour. */
export function createBoxShadow({ color, opacity = 1, radius, offsetX = 0, offsetY = 0 }: BoxShadowOptions): string {
  if (!(opacity > 0) || !(radius > 0)) return 'none';
  return `${String(offsetX)}px ${String(offsetY)}px ${String(radius)}px ${blendColorWithOpacity(color, opacity)}`;
}
