import { NotBuiltYet } from '../ui';

export default function Plans() {
  return <NotBuiltYet title={'اشتراک\u200cها'} back />;
}
