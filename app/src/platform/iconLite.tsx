// Lucide's icon maker for the web build (see metro.config.js). The icons keep lucide's own shapes, but are drawn as one
// SVG element with plain shape elements in it, the way lucide draws them for the DOM. Through react-native-svg, each
// shape was a component of its own whose props were resolved as a native view's: a list row's icons cost more than
// the rest of its card. The SVG element itself still goes through react-native-web, so an icon takes the same props,
// test IDs and styles as before. Phones keep lucide's own maker.
import { createElement, forwardRef, type ReactNode, type Ref } from 'react';
import { unstable_createElement } from 'react-native';

/** One shape of an icon, as lucide writes it: its tag, its attributes and, for a group, the shapes inside. */
type IconShape = readonly [tag: string, attributes: Readonly<Record<string, string | number>>, children?: readonly IconShape[]];

/** An icon as lucide's icon modules hand it over. */
export interface IconData {
  name?: string;
  size?: number;
  node: readonly IconShape[];
}

export interface IconLiteProps {
  size?: number | string;
  color?: string;
  strokeWidth?: number | string;
  /** Keeps the stroke's width the same on screen, whatever the icon's size. */
  absoluteStrokeWidth?: boolean;
  children?: ReactNode;
  [prop: string]: unknown;
}

const DEFAULT_SIZE = 24;
const DEFAULT_STROKE = 2;

/** Whether the caller gave the icon a name or a role of its own; an icon without one is hidden from screen readers. */
function hasA11yProp(props: Readonly<Record<string, unknown>>): boolean {
  return Object.keys(props).some((key) => (key.startsWith('aria-') || key === 'role' || key === 'title') && props[key] != null);
}

function drawShapes(shapes: readonly IconShape[]): ReactNode[] {
  return shapes.map(([tag, { key, ...attributes }, children], index) =>
    createElement(tag, { key: key ?? index, ...attributes }, children ? drawShapes(children) : undefined),
  );
}

/** Lucide's `createLucideIcon(iconData)`; the older form, a name and its shapes, is taken too. */
export default function createLucideIcon(iconDataOrName: IconData | string, iconNode: readonly IconShape[] = []) {
  const icon: IconData = typeof iconDataOrName === 'string' ? { name: iconDataOrName, node: iconNode } : iconDataOrName;
  const viewBoxSize = icon.size ?? DEFAULT_SIZE;
  const Component = forwardRef(function LiteIcon(
    { size = DEFAULT_SIZE, color = 'currentColor', strokeWidth = DEFAULT_STROKE, absoluteStrokeWidth = false, children, ...rest }: IconLiteProps,
    ref: Ref<unknown>,
  ) {
    const width = absoluteStrokeWidth ? (Number(strokeWidth) * viewBoxSize) / Number(size) : strokeWidth;
    return unstable_createElement(
      'svg',
      {
        ref,
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox: `0 0 ${viewBoxSize} ${viewBoxSize}`,
        fill: 'none',
        stroke: color,
        strokeWidth: Number.isFinite(Number(width)) ? width : strokeWidth,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        ...(hasA11yProp(rest) ? null : { 'aria-hidden': true }),
        ...rest,
        children: children == null ? drawShapes(icon.node) : [...drawShapes(icon.node), children],
      },
    );
  });
  if (icon.name) Component.displayName = icon.name;
  return Component;
}
