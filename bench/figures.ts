// What a bench module gives `npm run bench`: figures, each printed as "name: value (target <= T)".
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
