import regions from './regions.json';

/** One row of a region column: the shop's region id, its name and, below the provinces, the row above it. */
export interface RegionOption {
  value: number;
  text: string;
  parentVal?: number;
}

export interface RegionColumn {
  options: RegionOption[];
}

/**
 * A run of rows with consecutive ids: `[parent?, firstId?, "name name …"]`. The parent stands first in
 * the city and district columns; without a first id the run goes on from the id after the last row.
 */
export type RegionRun = (number | string)[];

/** Expands one column's runs into its rows, in the order the runs give. */
export function expandRuns(runs: readonly RegionRun[], withParent: boolean): RegionOption[] {
  const rows: RegionOption[] = [];
  let next = 1;
  for (const run of runs) {
    const head = run.slice(0, -1).map(Number);
    const parentVal = withParent ? head.shift() : undefined;
    let value = head.length > 0 ? head[0] : next;
    for (const text of String(run[run.length - 1]).split(' ')) {
      rows.push(parentVal === undefined ? { value, text } : { value, text, parentVal });
      value++;
    }
    next = value;
  }
  return rows;
}

/** The three columns of the region picker: provinces, cities, districts. Read-only, shared by every editor. */
export const areasList: readonly RegionColumn[] = [
  { options: expandRuns(regions.provinces, false) },
  { options: expandRuns(regions.cities, true) },
  { options: expandRuns(regions.districts, true) },
];

/** The rows of a column under the given row of the column before, in the column's order. */
export function childrenOf(column: RegionColumn, parent: unknown): RegionOption[] {
  return column.options.filter((row) => String(row.parentVal) === String(parent));
}
