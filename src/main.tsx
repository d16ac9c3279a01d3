import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Racine() {
  return (
    <View>
      <Text>KiroVane</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(Racine);
}
