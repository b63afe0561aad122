// What a bench module gives `npm run bench`: figures, each printed as "name: value (target <= T)".
import { pathToFileURL } from 'node:url';

export interface Figure {
  name: string;
  value: number;
  /** The figure holds when value <= target. */
  target: number;
}

export type Bench = () => Promise<Figure[]>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function formatFigure(figure: Figure): string {
  return `${figure.name}: ${figure.value.toFixed(2)} (target <= ${figure.target})`;
}

/** Runs a bench and prints its figures when its file is run on its own (`npx tsx bench/name.ts`). */
export async function runWhenAlone(moduleUrl: string, bench: Bench): Promise<void> {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  for (const figure of await bench()) console.log(formatFigure(figure));
}
