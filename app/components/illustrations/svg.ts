// The drawing elements of the illustrations. Phones draw them with react-native-svg; the web build
// takes svg.web.ts, which hands them to the browser's own SVG and keeps that library (and its
// start-up work) out of the first download.
export { Circle, ClipPath, Defs, Ellipse, G, Path, Rect, Svg } from 'react-native-svg';
