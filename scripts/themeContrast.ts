// Prints every colour of the dark and high-contrast themes with its contrast ratio against the
// theme's background (and, for a fill, with the text drawn on it), and the checked pairs that fail.
// Run: npx tsx scripts/themeContrast.ts
import { contrastRatio, CONTRAST_PAIRS } from '../src/ui/theme/contrast';
import { dark, highContrast, type Palette } from '../src/ui/theme/palettes';

const FILLS = new Set(['primary', 'accent', 'accentPressed', 'danger', 'success', 'primaryHover']);

function report(name: string, palette: Palette) {
  console.log(`\n${name} (background ${palette.background}, surface ${palette.surface})`);
  const cells: string[] = [];
  for (const [role, value] of Object.entries(palette) as [keyof Palette, string][]) {
    if (!value.startsWith('#')) {
      cells.push(`${role} ${value}`);
      continue;
    }
    const against = FILLS.has(role) ? palette.onFill : palette.background;
    cells.push(
      `${role} ${value} ${contrastRatio(value, against).toFixed(2)}${FILLS.has(role) ? ' (onFill)' : ''}`,
    );
  }
  console.log(cells.join('; '));
  const failing = CONTRAST_PAIRS.filter(({ fg, bg, min }) => contrastRatio(palette[fg], palette[bg]) < min);
  const lowest = CONTRAST_PAIRS.map(({ fg, bg }) => ({
    fg,
    bg,
    ratio: contrastRatio(palette[fg], palette[bg]),
  }))
    .sort((a, b) => a.ratio - b.ratio)
    .slice(0, 3)
    .map(({ fg, bg, ratio }) => `${fg} on ${bg} ${ratio.toFixed(2)}`);
  console.log(
    `${CONTRAST_PAIRS.length} pairs checked, ${failing.length} below AA; lowest: ${lowest.join(', ')}`,
  );
}

report('dark', dark);
report('high contrast', highContrast);
