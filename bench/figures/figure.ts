import type { Row } from '../lib/table';

/** What a figure module hands to the runner: its table rows and the notes behind them. */
export interface Figure {
  rows: Row[];
  notes: { figure: string; lines: string[] }[];
}
