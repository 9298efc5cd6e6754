import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../ui/shell/lazyScreen';

const ToolScreen = lazyScreen(
  () => import('../../features/tools'),
  (area) => area.ToolScreen,
);

export default function Tool() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A new id is a new tool: the typed texts of one calculator never carry over to another.
  return <ToolScreen key={String(id)} id={id} />;
}
