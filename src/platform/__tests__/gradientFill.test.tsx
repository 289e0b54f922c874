/*
 * Renders the gradient fill and the library's LinearGradient in turn and compares the native view
 * that each ends up as, so the two must hand over the same props and an equal flattened style. The
 * page background is checked through the same rendered tree: its root must hold one native
 * gradient for each dark layer, as direct children.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { CyberBackground, CYBER_LAYERS } from '@/core/ui/CyberBackground';

import { GradientFill } from '../gradientFill';
import type { Gradient } from '../gradientFill.types';

type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };

/**
 * The type name under which the native view appears in the rendered tree; if it stops matching,
 * the search finds nothing and the comparison fails on an undefined node.
 */
const NATIVE_GRADIENT = 'ViewManagerAdapter_ExpoLinearGradient';

/**
 * Searches depth first and does not look inside a match. A text child is a plain string with no
 * children, so it yields an empty list.
 */
function nativeGradients(node: Node | Node[] | null): Node[] {
  if (!node) return [];
  if (Array.isArray(node)) return node.flatMap(nativeGradients);
  return node.type === NATIVE_GRADIENT ? [node] : nativeGradients(node.children ?? []);
}

/**
 * Style is taken out because differently nested styles can mean the same thing; it is compared
 * flattened instead.
 */
const withoutStyle = ({ style: _style, ...props }: Record<string, unknown>) => props;

describe('a gradient fill on the phone', () => {
  const gradients: [string, Gradient][] = [
    ['two colours, top to bottom', { colors: ['rgba(9,11,18,0.97)', 'rgba(9,11,18,0.6)'], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } }],
    ['three colours, corner to corner', { colors: ['#03050c', '#0a0d1a', '#05070e'], start: { x: 1, y: 1 }, end: { x: 0.3, y: 0.3 } }],
  ];

  it.each(gradients)('gives the native view what the library gives it: %s', async (_name, gradient) => {
    await render(<LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={StyleSheet.absoluteFill} />);
    // `screen` follows the latest render, so the library's tree has to be read before the fill is
    // rendered.
    const [byLibrary] = nativeGradients(screen.toJSON() as Node | Node[] | null);
    await render(<GradientFill gradient={gradient} style={StyleSheet.absoluteFill} />);
    const [byFill] = nativeGradients(screen.toJSON() as Node | Node[] | null);
    expect(withoutStyle(byFill.props)).toEqual(withoutStyle(byLibrary.props));
    expect(StyleSheet.flatten(byFill.props.style as never)).toEqual(StyleSheet.flatten(StyleSheet.absoluteFill));
  });

  it('draws each layer of the page background as one native view, with no view around it', async () => {
    await render(<CyberBackground />);
    const background = screen.getByTestId('cyber-background');
    const layers = (screen.toJSON() as Node).children ?? [];
    // Comparing the direct children checks the count and the nesting at once: a wrapping view
    // would show up as another type.
    expect(layers.map((layer) => layer.type)).toEqual(CYBER_LAYERS.dark.map(() => NATIVE_GRADIENT));
    expect(StyleSheet.flatten(background.props.style)).toMatchObject({ ...StyleSheet.flatten(StyleSheet.absoluteFill), pointerEvents: 'none' });
  });
});
