import { useLocalSearchParams } from 'expo-router';

import { CourseDetail } from '../../../ui/screens/course/CourseDetail';

export default function CourseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CourseDetail id={id} />;
}
