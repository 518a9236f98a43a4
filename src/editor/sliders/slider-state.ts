/** One row of the slider sheet. */
export interface SliderRecord {
  max: number;
  min: number;
  step: number;
  /** The row's current value. */
  val: number;
  /** What the row changes; null until a caller fills the row. */
  action: string | null;
  display: boolean;
  title: string;
  /** Apply while dragging; false applies only when the drag ends or an arrow is tapped. */
  input: boolean;
}

/** The generic slider sheet: a title, an optional Reset link and five rows. */
export interface NewSliders {
  title: string;
  display: boolean;
  reset: boolean;
  sliders: SliderRecord[];
}
