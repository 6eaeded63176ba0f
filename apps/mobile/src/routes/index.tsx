import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View testID="splash-root">
      <Text>Orvena</Text>
    </View>
  );
}
