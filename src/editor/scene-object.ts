import type { fabric } from 'fabric';

/** A canvas object with the app's own markers (fabric objects carry them as plain fields). */
export type Obj = fabric.Object & {
  objID?: string;
  svg?: boolean;
  d?: string;
  tableData?: unknown;
  clipPathTarget?: string[];
  filters?: unknown[];
  _objects?: Obj[];
  [k: string]: unknown;
};
