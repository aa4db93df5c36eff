// Turns the per-run figures into one Markdown table: median, min and max over the runs, and the
// ratio to each floor, taken run by run (a figure and its floor always come from the same run).
import { median } from './measure.mjs';

const HEADER = ['Figure', 'Median', 'Min', 'Max', 'Floor (median)', '× floor (median of runs)'];

function spread(values) {
  const usable = values.filter((value) => Number.isFinite(value));
  if (usable.length === 0) return null;
  return { median: median(usable), min: Math.min(...usable), max: Math.max(...usable) };
}

export const ms = (value) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
export const us = (value) => `${value.toFixed(value < 10 ? 2 : 1)} µs`;
export const kb = (value) => `${(value / 1024).toFixed(1)} KB`;
export const mb = (value) => `${(value / (1024 * 1024)).toFixed(2)} MB`;
export const count = (value) => String(Math.round(value));
const times = (value) => `× ${value < 10 ? value.toFixed(2) : value.toFixed(1)}`;

export class Table {
  rows = [];

  section(title) {
    this.rows.push([`**${title}**`, '', '', '', '', '']);
  }

  /**
   * `values` holds one number per run; each floor gives its own per-run numbers (or a single
   * number for a fixed bound) and the unit it prints in.
   */
  add(label, values, format, floors = []) {
    const figure = spread(values);
    if (figure === null) {
      this.rows.push([label, 'n/a', '', '', '', '']);
      return;
    }
    const floorCells = [];
    const ratioCells = [];
    for (const floor of floors) {
      const perRun = Array.isArray(floor.values) ? floor.values : values.map(() => floor.values);
      const floorFigure = spread(perRun);
      if (floorFigure === null) continue;
      const ratios = values
        .map((value, run) => value / perRun[run])
        .filter((ratio) => Number.isFinite(ratio));
      floorCells.push(`${floor.name} ${(floor.format ?? format)(floorFigure.median)}`);
      if (ratios.length > 0) ratioCells.push(times(median(ratios)));
    }
    this.rows.push([
      label,
      format(figure.median),
      format(figure.min),
      format(figure.max),
      floorCells.join('; ') || '–',
      ratioCells.join('; ') || '–',
    ]);
  }

  note(label, text) {
    this.rows.push([label, text, '', '', '', '']);
  }

  markdown() {
    const line = (cells) => `| ${cells.map((cell) => cell.replace(/\|/g, '\\|')).join(' | ')} |`;
    return [line(HEADER), line(HEADER.map(() => '---')), ...this.rows.map(line)].join('\n');
  }
}
