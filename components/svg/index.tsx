// The few drawing elements the kit uses. Phones draw them with react-native-svg; the web build has its
// own DOM elements for them (index.web.tsx), which spares its bundle react-native-svg's web layer.
export { Circle, Path, Rect, default as Svg } from 'react-native-svg';
