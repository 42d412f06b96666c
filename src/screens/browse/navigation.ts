import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** Every screen pushed over the home shell, with what it is opened with. */
export type RootStackParamList = {
  Home: undefined;
  ThemePicker: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const RootStack = createNativeStackNavigator<RootStackParamList>();
