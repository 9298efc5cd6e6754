import { firstStrongDirection, withoutDirectionMarks } from './paragraph';

describe('the first strong letter of a text', () => {
  it.each([
    ['HAZOP برای تازه\u200cکارها', 'ltr'],
    ['برای HAZOP', 'rtl'],
    ['۵٫۲۵ m', 'ltr'],
    ['۱۲ صفحه', 'rtl'],
    ['١٢ صفحة', 'rtl'],
    ['۱۲۳ / ۴۵۶', null],
    ['، ؛ ؟', 'rtl'],
    ['، ۱', null],
    ['\u2068°F\u2069 برابر', 'rtl'],
    ['\u2066+98 912\u2069', null],
    ['\u2068NPSH \u2067ب\u2069\u2069 m', 'ltr'],
    ['\u200fNPSH', 'rtl'],
    ['\u200eبرای', 'ltr'],
    ['Ωm', 'ltr'],
    ['', null],
  ] as const)('of %j is %s', (text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });

  it('is read past the marks when a text is taken in', () => {
    expect(withoutDirectionMarks('\u200f\u200e۱۲ m')).toBe('۱۲ m');
  });
});
