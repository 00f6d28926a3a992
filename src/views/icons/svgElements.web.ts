// On the web the package's index is its set of web elements, drawn as the page's own svg.
export { Svg, Circle, G, Path, Polygon, Polyline, Rect, type SvgProps } from 'react-native-svg';
