/*
 * Renders the icons on their own and reads the props that reach the svg elements, so canvas sizes
 * and stroke colours are checked without comparing drawn pictures.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { Polyline, Svg } from './svgElements';
import { LIGHT } from '../colours';
import { CameraIcon, CheckMark, DismissIcon, LockIcon, MoneyIcon, PencilIcon, PlusIcon } from '.';

describe('icons', () => {
  it.each([
    ['small DismissIcon', <DismissIcon size="small" />, 10, 10],
    ['DismissIcon', <DismissIcon />, 20, 20],
    ['CameraIcon', <CameraIcon />, 24, 20],
    ['MoneyIcon', <MoneyIcon />, 20, 20],
    ['LockIcon', <LockIcon />, 20, 20],
    ['PlusIcon', <PlusIcon />, 20, 20],
    ['PencilIcon', <PencilIcon disabled />, 20, 20],
  ])('%s draws on its canvas size', (_name, icon, width, height) => {
    const { UNSAFE_getByType } = render(icon);
    // Only the props named here are compared; the canvas may carry others.
    expect(UNSAFE_getByType(Svg).props).toMatchObject({ width, height });
  });

  it('passes other inputs to its canvas', () => {
    // The caller's inputs are spread after the icon's own size, so width 30 replaces the default
    // 24.
    const { UNSAFE_getByType } = render(<CameraIcon width={30} style={{ marginTop: 3 }} />);
    expect(UNSAFE_getByType(Svg).props).toMatchObject({ width: 30, style: { marginTop: 3 } });
  });

  // Leaving the modifier out gives the plain icon line; only 'green' picks the accent.
  it.each([
    ['green', LIGHT.accent],
    [undefined, LIGHT.icon],
  ] as const)('CheckMark with modifier %s strokes in %s', (modifier, stroke) => {
    const { UNSAFE_getByType } = render(<CheckMark modifier={modifier} />);
    expect(UNSAFE_getByType(Polyline).props).toMatchObject({ stroke, strokeWidth: 1.25 });
  });
});
