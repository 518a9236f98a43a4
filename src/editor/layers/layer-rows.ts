/** One row of the layers panel. */
export interface LayerItem {
  id: number;
  hidden: boolean;
  objID: string;
  type: string;
  clipPath: string | false;
  clipPathTarget: boolean;
  preview: string;
  visible: boolean;
  locked: boolean;
  selected: boolean;
}

/** Which row types are shown, and the bulk buttons' state. */
export interface LayersFilter {
  textbox: boolean;
  image: boolean;
  singlesvg: boolean;
  group: boolean;
  displayAll: boolean;
  isAllLocked: boolean;
  isAllHidden: boolean;
}
