/*
 * Passes the course id from the address to CourseDetail.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../../ui/shell/lazyScreen';

/**
 * Created once at module level: a new component type per render would make React remount the
 * screen.
 */
const CourseDetail = lazyScreen(
  () => import('../../../features/academy'),
  (area) => area.CourseDetail,
);

export default function CourseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CourseDetail id={id} />;
}
