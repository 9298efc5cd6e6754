import { useLocalSearchParams } from 'expo-router';

import { CourseDetail } from '../../../features/academy/CourseDetail';

export default function CourseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CourseDetail id={id} />;
}
