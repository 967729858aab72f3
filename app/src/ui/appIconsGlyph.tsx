/*
 * Draws one icon as a square SVG, where each path's own flags decide whether it is filled,
 * stroked, both or neither.
 */
import Svg, { Path } from 'react-native-svg';

import type { AppIconPath } from './appIconPaths.generated';

export interface AppIconGlyphProps {
  readonly paths: readonly AppIconPath[];
  readonly color: string;
  readonly size: number;
}

/** An icon's paths on tabler's 24-unit grid, filled or stroked in `color`. */
export function AppIconGlyph({ paths, color, size }: AppIconGlyphProps) {
  // The stroke width counts in grid units and grows with the icon: 2 at size 24, 4 at size 48.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {paths.map((path, index) => (
        <Path
          key={index}
          d={path.d}
          fill={path.fill ? color : 'none'}
          stroke={path.stroke ? color : 'none'}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
