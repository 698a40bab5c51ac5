// Phones need the gesture library's root view above every gesture. The web build takes
// GestureRoot.web.tsx instead: there the library needs no root, and importing it would bring
// the whole animation library into the first download.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
