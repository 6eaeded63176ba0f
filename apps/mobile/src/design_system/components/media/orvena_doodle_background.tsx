/*
 * Fills its parent with a scattered pattern of icon glyphs drawn as SVG text. Layout supplies the
 * size, size and spacing give a grid of cells, and bits of a hash of row and column choose each
 * cell's glyph, angle and offset, so nothing is random. The grid calculation is kept apart from
 * the drawing, and the memoised drawing is skipped while its props stay the same.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Text as SvgText } from 'react-native-svg';

import { withAlpha } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcons, orvenaIconName } from '@/design_system/tokens/orvena_icons';

/** The twelve glyphs scattered over the pattern, in the order the hash picks them. */
export const doodleGlyphs: readonly number[] = [
  OrvenaIcons.doodleScissors,
  OrvenaIcons.doodleDryer,
  OrvenaIcons.doodleLipstick,
  OrvenaIcons.doodleLotion,
  OrvenaIcons.doodleFlower,
  OrvenaIcons.doodleMirror,
  OrvenaIcons.like,
  OrvenaIcons.starOutline,
  OrvenaIcons.takePhoto,
  OrvenaIcons.doodleComb,
  OrvenaIcons.doodleSpray,
  OrvenaIcons.bag,
];

export interface DoodleCell {
  readonly row: number;
  readonly column: number;
  readonly hash: number;
  readonly glyph: number;
  /** Radians; positive turns clockwise on screen. */
  readonly angle: number;
  /** The glyph's centre. */
  readonly x: number;
  readonly y: number;
}

/** The 32-bit hash of a cell: (row × 73856093) XOR (column × 19349663), low 32 bits. */
export function doodleHash(row: number, column: number): number {
  // Math.imul keeps the exact low 32 bits, which an ordinary product could lose once it passes
  // 2^53. The final shift makes the result unsigned; cell (0, 0) hashes to 0.
  return (Math.imul(row, 73856093) ^ Math.imul(column, 19349663)) >>> 0;
}

/** Every cell of the pattern over an area, one past the right and bottom edges. */
export function doodleCells(width: number, height: number, spacing: number): DoodleCell[] {
  const cells: DoodleCell[] = [];
  // The negated comparisons also reject NaN. A zero spacing would otherwise make the row and
  // column counts infinite and the loops endless.
  if (!(width > 0) || !(height > 0) || !(spacing > 0)) return cells;
  const rows = Math.ceil(height / spacing);
  const columns = Math.ceil(width / spacing);
  // The inclusive bounds add the extra row and column: a height of 100 at spacing 46 gives rows 0
  // to 3.
  for (let i = 0; i <= rows; i++) {
    for (let j = 0; j <= columns; j++) {
      const h = doodleHash(i, j);
      // Cell (0, 1) hashes to 19349663, which leaves 11 when divided by 12 and so picks the last
      // glyph. Reordering or resizing the list changes the whole pattern.
      const glyph = doodleGlyphs[(h & 0x7fffffff) % doodleGlyphs.length] ?? OrvenaIcons.bag;
      // Eight bits of the hash become -0.5 to 0.5, then at most 0.35π either way, which is 63
      // degrees.
      const angle = (((h >>> 3) & 0xff) / 255 - 0.5) * Math.PI * 0.7;
      // The offset reaches an eighth of the spacing each way, 5.75 at the default 46, so
      // neighbours keep roughly to the grid.
      const dx = (((h >>> 9) & 0xff) / 255 - 0.5) * spacing * 0.25;
      const dy = (((h >>> 17) & 0xff) / 255 - 0.5) * spacing * 0.25;
      // Odd rows start half a spacing to the right, like bricks, so the glyphs do not line up in
      // columns.
      cells.push({
        row: i,
        column: j,
        hash: h,
        glyph,
        angle,
        x: j * spacing + (i % 2 === 1 ? spacing / 2 : 0) + dx,
        y: i * spacing + dy,
      });
    }
  }
  return cells;
}

const iconFamily = Object.keys(MaterialCommunityIcons.font)[0] ?? 'material-community';
const glyphMap = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;

function glyphText(glyph: number): string {
  // The glyph number leads to an icon name and then to a code point in the icon font. A name
  // missing from the map draws nothing.
  const code = glyphMap[orvenaIconName(glyph)];
  return code != null ? String.fromCodePoint(code) : '';
}

export interface OrvenaDoodleBackgroundProps {
  readonly color: string;
  readonly opacity?: number;
  readonly spacing?: number;
  readonly glyphSize?: number;
}

interface PatternProps {
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly spacing: number;
  readonly glyphSize: number;
}

const Pattern = memo(function Pattern({ width, height, color, spacing, glyphSize }: PatternProps) {
  const cells = useMemo(() => doodleCells(width, height, spacing), [width, height, spacing]);
  // Each glyph is drawn around the origin, so the rotation turns it about its cell's centre before
  // the translation puts it in place.
  return (
    <Svg width={width} height={height}>
      {cells.map((cell) => (
        <G
          key={`${cell.row}:${cell.column}`}
          transform={`translate(${cell.x} ${cell.y}) rotate(${(cell.angle * 180) / Math.PI})`}
        >
          <SvgText
            x={0}
            y={glyphSize / 2}
            fontFamily={iconFamily}
            fontSize={glyphSize}
            textAnchor="middle"
            fill={color}
          >
            {glyphText(cell.glyph)}
          </SvgText>
        </G>
      ))}
    </Svg>
  );
});

/**
 * A fixed, scattered pattern of faint glyphs over all the space the parent allows; the same cell
 * shows the same glyph, angle and offset on every paint. Hidden from assistive technology.
 */
export function OrvenaDoodleBackground({
  color,
  opacity = 0.09,
  spacing = 46,
  glyphSize = 22,
}: OrvenaDoodleBackgroundProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View
      onLayout={onLayout}
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      shouldRasterizeIOS
      renderToHardwareTextureAndroid
      style={styles.fill}
    >
      {size.width > 0 && size.height > 0 ? (
        <Pattern
          width={size.width}
          height={size.height}
          color={withAlpha(color, opacity)}
          spacing={spacing}
          glyphSize={glyphSize}
        />
      ) : null}
    </View>
  );
}

/**
 * The clip cuts off the glyphs that reach past the edges.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
