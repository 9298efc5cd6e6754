import { useLocalSearchParams } from 'expo-router';

import { CourseDetail } from '../../../features/academy';

export default function CourseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CourseDetail id={id} />;
}
