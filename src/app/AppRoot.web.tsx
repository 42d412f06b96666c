import { View, type ViewProps } from 'react-native';

/**
 * The web's root is a plain view: the first screen has no gesture, and the gesture handler (with
 * the animation library its index pulls in) would double the first load. The screens that do use
 * gestures bring their own root view in their lazily loaded chunk (`GestureRoot`).
 */
export function AppRoot(props: ViewProps) {
  return <View {...props} />;
}
