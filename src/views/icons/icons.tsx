import React from 'react';
import { Circle, G, Path, Polygon, Polyline, Rect, Svg, type SvgProps } from './svgElements';
import { useColours } from '../colours';

/** The icons' line, confirming line and fill styles in the current look's colours. */
function useStrokes() {
  const colours = useColours();
  return {
    line: { stroke: colours.icon, strokeWidth: 1.25, fill: 'none' } as const,
    greenLine: { stroke: colours.accent, strokeWidth: 1.25, fill: 'none' } as const,
    filled: { fill: colours.icon, stroke: 'none' } as const,
    colours,
  };
}

/** Every input an icon does not use itself (a width, a position style) goes to its canvas. */
export type IconProps = SvgProps;

function Canvas({
  width,
  height,
  x,
  y,
  rotate,
  canvas,
  children,
}: {
  width: number;
  height: number;
  x: number;
  y: number;
  rotate?: number;
  canvas: SvgProps;
  children: React.ReactNode;
}) {
  const transform = `translate(${x}, ${y})${rotate === undefined ? '' : ` rotate(${rotate})`}`;
  return (
    <Svg width={width} height={height} {...canvas}>
      <G transform={transform}>{children}</G>
    </Svg>
  );
}

export function CameraIcon(props: IconProps) {
  const { line } = useStrokes();
  return (
    <Canvas width={24} height={20} x={1} y={2} canvas={props}>
      <Polygon {...line} points="0.625 16.625 21.425 16.625 21.425 0.625 0.625 0.625" />
      <Circle {...line} cx={11.025} cy={8.625} r={4} />
    </Canvas>
  );
}

export function DismissIcon({
  size,
  colour,
  ...props
}: IconProps & { size?: 'small'; colour?: string }) {
  const strokes = useStrokes();
  const line = colour === undefined ? strokes.line : { ...strokes.line, stroke: colour };
  if (size === 'small') {
    return (
      <Canvas width={10} height={10} x={1} y={1} canvas={props}>
        <Path {...line} d="M0.4419,0.44198 L8.4419,8.44198" />
        <Path {...line} d="M8.4419,0.44198 L0.4419,8.44198" />
      </Canvas>
    );
  }
  return (
    <Canvas width={20} height={20} x={3} y={3} canvas={props}>
      <Path {...line} d="M0.4419,0.442 L12.4419,12.442" />
      <Path {...line} d="M12.4419,0.442 L0.4419,12.442" />
    </Canvas>
  );
}

export function CheckMark({ modifier, ...props }: IconProps & { modifier?: 'green' }) {
  const { line, greenLine } = useStrokes();
  return (
    <Canvas width={20} height={20} x={0} y={0} canvas={props}>
      <Polyline
        {...(modifier === 'green' ? greenLine : line)}
        points="12 5.61573 14.458 8.70673 18 2.70673"
      />
    </Canvas>
  );
}

// A squared dollar sign, 9.7 wide and 17.2 high: an S of 1.6 thick strokes with the bar
// standing out above and below.
const DOLLAR_OUTLINE =
  'M0,1.6 H4.05 V0 H5.65 V1.6 H9.7 V3.2 H1.6 V7.8 H9.7 V15.6 H5.65 V17.2 H4.05 V15.6 H0 ' +
  'V14 H8.1 V9.4 H0 Z';

export function MoneyIcon(props: IconProps) {
  const { filled } = useStrokes();
  return (
    <Canvas width={20} height={20} x={5} y={2} canvas={props}>
      <Path {...filled} d={DOLLAR_OUTLINE} />
    </Canvas>
  );
}

export function LockIcon(props: IconProps) {
  const { line } = useStrokes();
  return (
    <Canvas width={20} height={20} x={0} y={0} canvas={props}>
      <Rect {...line} x={6.5} y={8.8} width={7} height={6.6} />
      <Path {...line} d="M12,8.8V7c0-1.1-0.9-2-2-2S8,5.9,8,7v1.8" />
    </Canvas>
  );
}

export function PlusIcon(props: IconProps) {
  const { colours } = useStrokes();
  return (
    <Canvas width={20} height={20} x={-2} y={-2} canvas={props}>
      <Polygon
        fill={colours.onControl}
        stroke="none"
        points="13 11 13 5 11 5 11 11 5 11 5 13 11 13 11 19 13 19 13 13 19 13 19 11"
      />
    </Canvas>
  );
}

// Drawn lying down, eraser at the left and point at the right, then turned upright: the
// outline of the shaft and, apart from it, the band where the wood is sharpened.
const PENCIL_SHAFT = 'M0,4 H11 V8 H0 Z';
const PENCIL_TIP_BAND = 'M11.75,4 H13 L16,6 L13,8 H11.75 Z';

export function PencilIcon({ disabled, ...props }: IconProps & { disabled?: boolean }) {
  const { colours } = useStrokes();
  const fill = disabled ? colours.icon : colours.onControl;
  return (
    <Canvas width={20} height={20} x={4} y={17} rotate={-90} canvas={props}>
      <Path fill={fill} stroke="none" d={PENCIL_SHAFT} />
      <Path fill={fill} stroke="none" d={PENCIL_TIP_BAND} />
    </Canvas>
  );
}
