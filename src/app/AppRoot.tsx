// Android: every gesture in the app needs the gesture handler's root view above it.
export { GestureHandlerRootView as AppRoot } from 'react-native-gesture-handler';
