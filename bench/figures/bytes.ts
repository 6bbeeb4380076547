import { exportBytes, fontFamily } from '../lib/bytes';
import type { Stack } from '../lib/stack';
import { formatKiB, formatRatio, ratio } from '../lib/stats';
import type { Figure } from './figure';

const JS_GOAL_KIB = 300;
const ALLOWED_FONT = 'Ionicons';

export function bytesFigure(stack: Stack): Figure {
  const app = exportBytes(stack.app.webDir);
  const baseline = exportBytes(stack.baseline.webDir);
  const appFonts = app.fonts.map((font) => fontFamily(font.file));
  const others = appFonts.filter((family) => family !== ALLOWED_FONT);
  return {
    rows: [
      {
        figure: 'bytes: JavaScript',
        runs: '1',
        measured: `${formatKiB(app.jsGzip)} gzipped`,
        floor: `${formatKiB(baseline.jsGzip)} (baseline)`,
        ratio: `${formatRatio(ratio(app.jsGzip, baseline.jsGzip))}; ${formatRatio(ratio(app.jsGzip, JS_GOAL_KIB * 1024))} of the goal`,
        goal: `at most ${JS_GOAL_KIB} KiB gzipped`,
        verdict: app.jsGzip <= JS_GOAL_KIB * 1024 ? 'met' : 'missed',
      },
      {
        figure: 'bytes: fonts',
        runs: '1',
        measured: appFonts.join(', ') || 'none',
        floor: `${baseline.fonts.map((font) => fontFamily(font.file)).join(', ') || 'none'} (baseline)`,
        ratio: `${app.fonts.length} file(s)`,
        goal: `only ${ALLOWED_FONT}`,
        verdict: others.length === 0 && appFonts.length === 1 ? 'met' : 'missed',
      },
    ],
    notes: [
      {
        figure: 'bytes',
        lines: [
          ...app.js.map((f) => `app ${f.file}: ${formatKiB(f.bytes)} raw, ${formatKiB(f.gzip)} gzipped`),
          ...baseline.js.map(
            (f) => `baseline ${f.file}: ${formatKiB(f.bytes)} raw, ${formatKiB(f.gzip)} gzipped`,
          ),
          ...app.fonts.map((f) => `app font ${f.file}: ${formatKiB(f.bytes)}`),
        ],
      },
    ],
  };
}
