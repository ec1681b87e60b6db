// The four shapes the speed chart draws, taken from the drawing library's own modules: its index
// brings every element, filter and the XML reader into the Android bundle (about 190 kB), and
// Metro keeps all that an import names. The version is pinned in package.json for these paths.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
