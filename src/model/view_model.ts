/** The generic row of selectable lists: the item plus its selection and tap state. */
export class ViewModel<T = unknown> {
  isSelected = false;
  isCurrent = false;
  inShelf = false;
  /** Called with the row when it is tapped; none when made. */
  onTap: ((row: ViewModel<T>) => void) | undefined = undefined;

  constructor(public data: T) {}
}
