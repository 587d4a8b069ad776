// The safe area of the screen (notch, status bar, gesture bar), as the native module reports it.
export { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
