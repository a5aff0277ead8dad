/**
 * The drawing of the app's icons: react-icons' generated icons hand `GenIcon` their SVG tree, and
 * this draws it as the library's own base does (the same attributes, `size`, `color`, `title`)
 * without the library's context provider, which the app never sets. The build points the icons'
 * import of their base here (vite.config.ts), so the first screen's code does not carry the
 * provider and the compatibility layer's whole default export it reaches through.
 */
import { createElement, type ComponentChildren, type JSX, type SVGAttributes } from 'preact';

export interface IconTree {
  tag: string;
  attr: Record<string, string>;
  child: IconTree[];
}

export type IconProps = Omit<SVGAttributes<SVGSVGElement>, 'size'> & { size?: string | number; color?: string; title?: string; children?: ComponentChildren };

const drawn = (nodes: IconTree[]): JSX.Element[] => nodes.map((n, i) => createElement(n.tag, { key: i, ...n.attr }, drawn(n.child)));

export function GenIcon(data: IconTree): (props: IconProps) => JSX.Element {
  return ({ size, color, title, style, children: _ignored, ...rest }: IconProps) => {
    const side = size ?? '1em';
    return createElement(
      'svg',
      {
        stroke: 'currentColor',
        fill: 'currentColor',
        strokeWidth: '0',
        ...data.attr,
        ...rest,
        style: { color, ...(typeof style === 'object' ? style : {}) },
        height: side,
        width: side,
        xmlns: 'http://www.w3.org/2000/svg',
      } as SVGAttributes<SVGSVGElement>,
      title ? createElement('title', null, title) : null,
      drawn(data.child),
    );
  };
}
