/*
 * Measures the web exports of the app and of the baseline and turns them into two table rows and a
 * note listing the files behind them. JavaScript is judged by its gzipped total, fonts by their
 * size as shipped. The baseline only gives the figures to compare with; both verdicts rest on the
 * app's export alone.
 */
import { exportBytes, fontFamily } from '../lib/bytes';
import type { Stack } from '../lib/stack';
import { formatKiB, formatRatio, ratio } from '../lib/stats';
import type { Figure } from './figure';

// Room for the server-state layer, which replaces the hand-rolled loaders.
const JS_GOAL_KIB = 320;
// The app's own subset of Ionicons (scripts/iconFont.ts); the baseline ships the whole Ionicons font.
const ALLOWED_FONT = 'icons';
/**
 * In units of 1,000 bytes, so the limit is 40,000 bytes, while the JavaScript goal counts KiB: 320
 * × 1,024 = 327,680 bytes.
 */
const FONT_GOAL_KB = 40;

export function bytesFigure(stack: Stack): Figure {
  const app = exportBytes(stack.app.webDir);
  const baseline = exportBytes(stack.baseline.webDir);
  const appFonts = app.fonts.map((font) => fontFamily(font.file));
  // A second file of the allowed family would pass this filter, so the verdict also asks for
  // exactly one font. With no font at all that check fails first, and `app.fonts[0]` is not read.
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
        measured:
          app.fonts
            .map((font) => `${fontFamily(font.file)} ${(font.bytes / 1000).toFixed(1)} KB`)
            .join(', ') || 'none',
        floor: `${baseline.fonts.map((font) => `${fontFamily(font.file)} ${(font.bytes / 1000).toFixed(1)} KB`).join(', ') || 'none'} (baseline)`,
        ratio: `${app.fonts.length} file(s)`,
        goal: `one icon font (the subset), at most ${FONT_GOAL_KB} KB`,
        verdict:
          others.length === 0 && appFonts.length === 1 && app.fonts[0].bytes <= FONT_GOAL_KB * 1000
            ? 'met'
            : 'missed',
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
