import { NotBuiltYet } from '../../../ui';

export default function CourseDetail() {
  return <NotBuiltYet title={'دوره'} back />;
}
