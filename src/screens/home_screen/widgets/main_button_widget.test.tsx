/*
 * Checks how the button's font size follows the shorter side of the screen, first through the size
 * function alone and then on a rendered button, with the window's dimensions replaced.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { MainButton, mainButtonFontSize } from './main_button_widget';

const original = { width: window.innerWidth, height: window.innerHeight };

function screenOf(width: number, height: number) {
  // `configurable` lets the property be defined again, both by the next case and by the restore
  // after each test.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  act(() => void window.dispatchEvent(new Event('resize')));
}

afterEach(() => screenOf(original.width, original.height));

describe('MainButton', () => {
  it.each([
    [360, 13],
    [400, 13],
    [400.1, 16],
    [600, 16],
  ])('uses font size %s at a shorter screen side of %s', (side, size) => {
    expect(mainButtonFontSize(side)).toBe(size);
  });

  it.each([
    ['a phone held upright', 400.1, 800, '16px'],
    ['a phone on its side', 800, 400, '13px'],
  ])('measures the shorter side of %s', (_what, width, height, size) => {
    // Set before rendering: 400.1 by 800 has the shorter side 400.1 and gives 16px, while 800 by
    // 400 gives 13px.
    screenOf(width, height);
    render(<MainButton text="Call now" action={() => undefined} color="#4CAF50" />);
    expect(screen.getByTestId('main-button')).toHaveStyle({ fontSize: size });
  });
});
