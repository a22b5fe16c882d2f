import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, ScrollView, Text } from 'react-native';
import { PageController, Pager } from './Pager';

const WIDTH = Dimensions.get('window').width;

function scroll(x: number, viewWidth: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: viewWidth, height: 800 },
      contentSize: { width: 3 * WIDTH, height: 800 },
    },
  });
}

describe('the pager follows where it settles', () => {
  test.each<[string, number, number, number, number]>([
    ['a swipe settling on the third page', 0, 2 * WIDTH, WIDTH, 2],
    ['a scroll still between pages', 1, 1.5 * WIDTH, WIDTH, 1],
    ['a swipe back to the first page', 2, 0, WIDTH, 0],
    // Hidden under a pushed screen the view has no size, and its offset reads 0.
    ['the scroll a hidden pager reports', 2, 0, 0, 2],
  ])('%s', (_, from, x, viewWidth, expected) => {
    const controller = new PageController(from);
    render(
      <Pager
        controller={controller}
        pages={['A', 'B', 'C'].map((t) => (
          <Text key={t}>{t}</Text>
        ))}
      />,
    );
    scroll(x, viewWidth);
    expect(controller.page).toBe(expected);
  });
});
