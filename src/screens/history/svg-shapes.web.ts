// On the web the drawing library's index gives its web elements (plain SVG in the page).
export { Line, Path, Rect, Svg } from 'react-native-svg';
