// Courses: the catalogue (shared with the book library tab), the course page and the lesson player.
export { Academy, Catalog, Library } from './Catalog';
export { CourseDetail } from './CourseDetail';
export { Learn } from './Learn';
