/**
 * An undo/redo change stack. A change carries the value from before it, a step
 * that applies it and a step that undoes it given that earlier value. The stack
 * keeps an undo history and a redo list of groups; adding a change makes a new
 * group of that one change and empties the redo list. The history has no size
 * limit.
 */
export class Change<T> {
  constructor(
    readonly previousValue: T,
    readonly apply: () => void,
    readonly undo: (previousValue: T) => void,
  ) {}
}

/** Changes that are undone and redone together. */
export type ChangeGroup<T> = readonly Change<T>[];

export class ChangeStack<T = unknown> {
  private readonly history: ChangeGroup<T>[] = [];
  private readonly redos: ChangeGroup<T>[] = [];

  /** Runs the change's apply step, appends it as a new group and empties the redo list. */
  add(change: Change<T>): void {
    change.apply();
    this.history.push([change]);
    this.redos.length = 0;
  }

  /** Takes the last group off the history, undoes its changes and puts it at the front of the redo list. */
  undo(): void {
    const group = this.history.pop();
    if (!group) return;
    // Later changes of a group are undone first.
    for (let i = group.length - 1; i >= 0; i--) group[i].undo(group[i].previousValue);
    this.redos.unshift(group);
  }

  /** Takes the first group off the redo list, applies its changes and appends it to the history. */
  redo(): void {
    const group = this.redos.shift();
    if (!group) return;
    for (const change of group) change.apply();
    this.history.push(group);
  }

  /** The undo history, oldest group first. */
  get undoGroups(): readonly ChangeGroup<T>[] {
    return this.history;
  }

  /** The redo list, next group to redo first. */
  get redoGroups(): readonly ChangeGroup<T>[] {
    return this.redos;
  }
}
