import { useLocalSearchParams } from 'expo-router';

import { ToolScreen } from '../../features/tools';

export default function Tool() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A new id is a new tool: the typed texts of one calculator never carry over to another.
  return <ToolScreen key={String(id)} id={id} />;
}
