import { Text, View } from 'react-native';

export default function Entry() {
  return (
    <View>
      <Text>در حال بررسی نشست…</Text>
    </View>
  );
}
