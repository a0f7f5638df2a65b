/** One lens power of a goods record's comma-separated list; the picker adds the column it came from. */
export interface LensPowerOption {
  text: string;
  value: string;
  /** 0 for the sphere column, 1 for the cylinder column (set on options the picker reports). */
  columnIndex?: number;
}

/** A sphere and a cylinder choice; shared by reference between the widgets that show it. */
export interface LensChoice {
  qiu: LensPowerOption;
  zhu: LensPowerOption;
}

/** The option lists of the two picker columns, in display order. */
export interface LensOptionLists {
  qiu: LensPowerOption[];
  zhu: LensPowerOption[];
}

/** What the picker reports on confirm; a side is missing when its column had no options. */
export interface LensPick {
  qiu?: LensPowerOption;
  zhu?: LensPowerOption;
}
