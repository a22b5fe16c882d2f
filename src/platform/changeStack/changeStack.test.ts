/*
 * Checks the undo/redo stack through one string value that is changed only by the steps of its
 * changes. Each test makes its own value and stack, edits, then moves back and forth, comparing
 * the value, the log of steps run and the two lists of groups.
 */
import { Change, ChangeStack } from './index';

/** A value edited through the stack, with a log of the steps that ran. */
function editedValue() {
  let value = '';
  // The log shows which steps ran and in what order, which the final value alone would not reveal.
  const steps: string[] = [];
  const stack = new ChangeStack<string>();
  const edit = (next: string) =>
    stack.add(
      new Change(
        value,
        () => {
          steps.push(`apply ${next}`);
          value = next;
        },
        (previous) => {
          steps.push(`undo to ${previous}`);
          value = previous;
        },
      ),
    );
  return {
    stack,
    edit,
    steps,
    // A getter, because a plain property would keep the value from the moment editedValue
    // returned.
    get value() {
      return value;
    },
  };
}

describe('ChangeStack', () => {
  test('add runs the apply step once and appends a group of that one change', () => {
    const v = editedValue();
    v.edit('a');
    v.edit('ab');
    expect(v.steps).toEqual(['apply a', 'apply ab']);
    // Each change holds the value it replaced, so the second one, which wrote 'ab', carries 'a'.
    expect(v.stack.undoGroups.map((g) => g.map((c) => c.previousValue))).toEqual([[''], ['a']]);
    expect(v.stack.redoGroups).toHaveLength(0);
  });

  test('undo hands each change its previous value and moves the group to the front of the redo list', () => {
    const v = editedValue();
    ['a', 'ab', 'abc'].forEach(v.edit);
    v.stack.undo();
    v.stack.undo();
    expect(v.value).toBe('a');
    expect(v.stack.undoGroups).toHaveLength(1);
    // The group undone last is redone first.
    expect(v.stack.redoGroups.map((g) => g[0].previousValue)).toEqual(['a', 'ab']);
    v.stack.redo();
    expect(v.value).toBe('ab');
    expect(v.stack.redoGroups.map((g) => g[0].previousValue)).toEqual(['ab']);
    v.stack.redo();
    expect(v.value).toBe('abc');
    expect(v.stack.undoGroups).toHaveLength(3);
  });

  test('undo and redo on an empty side do nothing', () => {
    const v = editedValue();
    v.stack.undo();
    v.stack.redo();
    expect(v.steps).toEqual([]);
    v.edit('a');
    v.stack.redo();
    expect(v.steps).toEqual(['apply a']);
    v.stack.undo();
    v.stack.undo();
    expect(v.steps).toEqual(['apply a', 'undo to ']);
  });

  test('a new change empties the redo list', () => {
    const v = editedValue();
    ['a', 'ab', 'abc'].forEach(v.edit);
    v.stack.undo();
    v.stack.undo();
    // Two undos have brought the value back to 'a', so this edit branches off there and the way to
    // 'ab' and 'abc' is given up.
    v.edit('ax');
    expect(v.stack.redoGroups).toHaveLength(0);
    v.stack.redo();
    expect(v.value).toBe('ax');
    v.stack.undo();
    expect(v.value).toBe('a');
  });

  test('the history has no length limit', () => {
    const v = editedValue();
    const n = 5000;
    for (let i = 1; i <= n; i++) v.edit('x'.repeat(i));
    for (let i = 0; i < n; i++) v.stack.undo();
    expect(v.value).toBe('');
    // A dropped group would leave fewer undos to run, and so fewer than 5000 groups here.
    expect(v.stack.redoGroups).toHaveLength(n);
  });
});
