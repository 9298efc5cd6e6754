/* global jest */
// expo-video's native player class does not exist under jest; screens that
// hold a player get an inert stand-in. Test files may mock it again themselves.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    loop: false,
    muted: false,
    volume: 1,
    currentTime: 0,
    duration: 0,
    status: 'idle',
    playing: false,
  });
  return {
    useVideoPlayer: jest.fn((_source, setup) => {
      const instance = player();
      if (typeof setup === 'function') setup(instance);
      return instance;
    }),
    createVideoPlayer: jest.fn(() => player()),
    VideoView: (props) => require('react').createElement(View, props),
    useEvent: jest.fn(() => ({})),
  };
});

// The screen's own address comes from the navigator, which the tests do not run; they set it
// with setCurrentAddress from testing/currentAddress.
jest.mock('../ui/shell/useCurrentAddress', () => jest.requireActual('../testing/currentAddress'));

// The icon font is not loaded under jest: icons draw nothing. A test that looks at an icon
// mocks the module again itself.
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));

// Focus is driven by the tests (testing/focusFake.ts) rather than by a navigator.
jest.mock('../session/useScreenFocus', () => jest.requireActual('../testing/focusFake'));

// The router too (testing/routerFake.ts): the tests read the calls a screen makes on it and
// set the route's parameters. A test of real navigation unmocks expo-router.
jest.mock('expo-router', () => jest.requireActual('../testing/routerFake'));

// Screen tests match texts as a reader takes them in. On Android, AppText leads a paragraph
// that opens with Latin letters or digits with an invisible direction mark (see
// ui/elements/paragraph.ts); the queries drop such marks before they compare, as they already
// trim white space. ui/elements/AppText.test.tsx reads the drawn texts with their marks.
jest.mock('@testing-library/react-native/build/matches', () => {
  const actual = jest.requireActual('@testing-library/react-native/build/matches');
  const getDefaultNormalizer = (options) => {
    const normalize = actual.getDefaultNormalizer(options);
    return (text) => normalize(text.replace(/[\u200e\u200f]/g, ''));
  };
  return {
    ...actual,
    getDefaultNormalizer,
    matches: (matcher, text, normalizer = getDefaultNormalizer(), exact = true) =>
      actual.matches(matcher, text, normalizer, exact),
  };
});
