// The smallest React Native app: one registered component showing one view. The benchmark bundles
// it with the app's Metro configuration to see what the shell adds on top of React Native itself.
import { AppRegistry, View } from 'react-native';

function MinimalApp() {
  return <View style={{ flex: 1 }} />;
}

AppRegistry.registerComponent('MinimalApp', () => MinimalApp);
