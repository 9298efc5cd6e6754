import { Text } from 'react-native';

/** A screen for the lazy-screen tests to import. */
export function Greeting({ name }: { name: string }) {
  return <Text>{`سلام ${name}`}</Text>;
}
