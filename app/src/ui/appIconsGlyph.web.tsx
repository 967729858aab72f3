import type { AppIconGlyphProps } from './appIconsGlyph';

/**
 * The browser draws the glyph as a plain `<svg>` element: the same picture without the native
 * drawing package, which the first page then does not have to load.
 */
export function AppIconGlyph({ paths, color, size }: AppIconGlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24">
      {paths.map((path, index) => (
        <path
          key={index}
          d={path.d}
          fill={path.fill ? color : 'none'}
          stroke={path.stroke ? color : 'none'}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
}
