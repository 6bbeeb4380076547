import type { Machine } from './machine';

export type Verdict = 'met' | 'missed' | 'not measured';

/** One line of the results table. */
export interface Row {
  figure: string;
  /** How many repeated runs the median is over. */
  runs: string;
  measured: string;
  floor: string;
  /** measured against the floor, in the terms the goal uses. */
  ratio: string;
  goal: string;
  verdict: Verdict;
}

const HEADER: [keyof Row, string][] = [
  ['figure', 'figure'],
  ['runs', 'runs'],
  ['measured', 'measured (median)'],
  ['floor', 'floor (same run)'],
  ['ratio', 'against floor'],
  ['goal', 'goal'],
  ['verdict', 'verdict'],
];

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** The table as Markdown, which also reads well in a terminal. */
export function renderTable(rows: readonly Row[]): string {
  const lines = [
    `| ${HEADER.map(([, title]) => title).join(' | ')} |`,
    `|${HEADER.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${HEADER.map(([key]) => cell(String(row[key]))).join(' | ')} |`),
  ];
  return lines.join('\n');
}

export function renderMachine(machine: Machine, when: Date): string {
  return [
    `- when: ${when.toISOString()}`,
    `- CPU: ${machine.cpu}, ${machine.cores} cores`,
    `- memory: ${machine.memoryGiB} GiB`,
    `- Node: ${machine.node}`,
    `- Chromium: ${machine.chromium}`,
  ].join('\n');
}

export interface Report {
  machine: Machine;
  when: Date;
  rows: Row[];
  /** Per figure, what stands behind the number: splits, request lists, causes of a miss. */
  notes: { figure: string; lines: string[] }[];
}

/** bench/results.md: the machine, the table and the notes of one run. */
export function renderReport(report: Report): string {
  const parts = [
    '# Benchmark results',
    '',
    'Written by `npm run bench`; see bench/README.md for what each figure measures.',
    '',
    '## Machine',
    '',
    renderMachine(report.machine, report.when),
    '',
    '## Figures',
    '',
    renderTable(report.rows),
    '',
  ];
  if (report.notes.length > 0) {
    parts.push('## Notes', '');
    for (const note of report.notes) {
      parts.push(`### ${note.figure}`, '', ...note.lines.map((line) => `- ${line}`), '');
    }
  }
  return parts.join('\n');
}
