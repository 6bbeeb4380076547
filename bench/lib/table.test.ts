/*
 * Renders reports from fixed rows and checks the Markdown as text, so a change of column count,
 * escaping or note layout shows up here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { renderReport, renderTable, type Row } from './table';

const row = (figure: string, verdict: Row['verdict'] = 'met'): Row => ({
  figure,
  runs: '15',
  measured: '300 ms',
  floor: '250 ms (baseline)',
  ratio: '1.20x',
  goal: 'at most 1.25x',
  verdict,
});

test('the table has one line per figure and keeps a pipe inside a cell from splitting it', () => {
  const table = renderTable([row('cold start'), row('a | b', 'missed')]).split('\n');
  // Header, separator and one line for each of the two rows.
  assert.equal(table.length, 4);
  assert.match(table[0], /^\| figure \| runs \| measured/);
  // Seven cells sit between eight unescaped pipes, which split the line into nine pieces, the
  // outer two empty. The lookbehind passes over the pipe written as `\|`; without the escape there
  // would be ten.
  assert.equal(table[3].split(/(?<!\\)\|/).length, 9);
  assert.match(table[3], /a \\\| b/);
});

test('the report names the machine and carries the notes under their figure', () => {
  const text = renderReport({
    machine: { cpu: 'Test CPU', cores: 4, memoryGiB: 8, node: 'v20.0.0', chromium: '156.0' },
    when: new Date('2025-03-04T12:00:00.000Z'),
    rows: [row('cold start')],
    notes: [{ figure: 'start-up', lines: ['bundle loaded 60 ms'] }],
  });
  for (const expected of [
    'Test CPU, 4 cores',
    '8 GiB',
    'v20.0.0',
    'Chromium: 156.0',
    '2025-03-04T12:00:00.000Z',
  ]) {
    assert.ok(text.includes(expected), expected);
  }
  assert.match(text, /### start-up\n\n- bundle loaded 60 ms/);
});
