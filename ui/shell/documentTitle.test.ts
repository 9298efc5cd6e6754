/*
 * Checks the tab title found for a path, including one with a trailing slash, which is dropped
 * before matching, and one that no pattern fits.
 */
import { documentTitle } from './documentTitle';

describe('the document title of each address', () => {
  it.each([
    ['/', 'خانه · تارسینو'],
    ['/library', 'کتابخانه · تارسینو'],
    ['/academy', 'آکادمی · تارسینو'],
    ['/academy/c1', 'دوره · تارسینو'],
    ['/academy/c1/learn', 'پخش درس · تارسینو'],
    ['/community/new', 'موضوع تازه · تارسینو'],
    ['/community/ft2', 'موضوع انجمن · تارسینو'],
    ['/reader/b1/', 'مطالعه کتاب · تارسینو'],
    ['/no/such/address', 'صفحه پیدا نشد · تارسینو'],
  ])('%s is «%s»', (path, title) => {
    // `/community/new` also fits the pattern of a single topic, so its row passes only while its
    // own pattern stands earlier in the list.
    expect(documentTitle(path)).toBe(title);
  });
});
