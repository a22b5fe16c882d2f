/*
 * Checks the chip group at two levels: the pure toggle function through a table of cases, then the
 * rendered chips through their checkbox role, the reported selections and the layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ChipGroup, toggleSelection } from './ChipGroup';

// Columns: case name, current selection, toggled value, expected selection.
test.each<[string, string[], string, string[]]>([
  ['selecting appends at the end', ['b'], 'a', ['b', 'a']],
  ['unselecting removes only that value', ['a', 'b', 'c'], 'b', ['a', 'c']],
  ['unselecting the last leaves none', ['a'], 'a', []],
  ['values compare exactly', ['A'], 'a', ['A', 'a']],
])('toggleSelection: %s', (_name, selected, value, next) => {
  // Copied before the call, so a change made in place to the input would show.
  const before = [...selected];
  expect(toggleSelection(selected, value)).toEqual(next);
  expect(selected).toEqual(before);
});

test('several chips can be selected; a selected value without a chip stays in the selection', () => {
  const onChange = jest.fn();
  render(
    <ChipGroup
      items={['x', 'y', 'z'].map((v) => ({ label: v.toUpperCase(), value: v }))}
      selected={['gone', 'z']}
      onChange={onChange}
      color="#53BF9D"
    />,
  );
  const labels = (checked: boolean) =>
    screen.queryAllByRole('checkbox', { checked }).map((c) => c.props.accessibilityLabel);
  // 'gone' has no item, so it appears in neither list.
  expect([labels(false), labels(true)]).toEqual([['X', 'Y'], ['Z']]);
  fireEvent.press(screen.getByRole('checkbox', { name: 'X' }));
  expect(onChange).toHaveBeenLastCalledWith(['gone', 'z', 'x']);
  // The `selected` prop is still ['gone', 'z'], since the group keeps no selection of its own;
  // removing 'z' therefore leaves ['gone'], without the 'x' reported before.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Z' }));
  expect(onChange).toHaveBeenLastCalledWith(['gone']);
});

test('the chips wrap across the full width, and no items take no space', () => {
  const { toJSON, rerender } = render(
    <ChipGroup items={[{ label: 'a', value: 1 }]} selected={[]} onChange={() => {}} color="#000" />,
  );
  const group = toJSON() as { props: { style: unknown } };
  // The group's style is an array, so it is flattened before comparing.
  expect(StyleSheet.flatten(group.props.style as never)).toMatchObject({
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
  });
  rerender(<ChipGroup items={[]} selected={[]} onChange={() => {}} color="#000" />);
  expect(toJSON()).toBeNull();
});
