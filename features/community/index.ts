// The forum: topics, one topic with its replies, and a new topic.
export { Community } from './Community';
export { TopicDetail } from './TopicDetail';
export { NewTopic } from './NewTopic';
