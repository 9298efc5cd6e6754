import { NotBuiltYet } from '../ui';

export default function Search() {
  return <NotBuiltYet title={'جست\u200cوجو'} back />;
}
