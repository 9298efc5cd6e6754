/*
 * Checks on phones that a screen's frame hides its content and announces its title according to
 * focus, then checks the table from route names to titles. The tests steer focus through one
 * shared variable that the mocked hook reads, so it has to be set before each render.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { ScreenInView } from './ScreenInView';
import { screenTitle } from './documentTitle';
import { PHONES, describeOn } from '../../testing/platforms';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and rejects a factory that
 * uses other outer variables.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useIsFocused: () => mockFocused,
}));

function drawScreen(routeName: string, focused: boolean) {
  mockFocused = focused;
  const view = render(
    <ScreenInView routeName={routeName}>
      <Text>محتوا</Text>
    </ScreenInView>,
  );
  // Hidden elements are included because the frame is also looked up while out of focus. The three
  // parent steps depend on the wrappers between text and frame, so another layer there would shift
  // the result.
  const frame = () =>
    screen.getByText('محتوا', { includeHiddenElements: true }).parent!.parent!.parent!;
  return { ...view, frame };
}

describeOn(PHONES)('a screen out of view on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hides a screen left behind from the screen reader, and shows it again when it is back', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { frame, rerender } = drawScreen('academy', false);
    expect(frame().props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    // The default query skips hidden elements, so null here means hidden, not unmounted.
    expect(screen.queryByText('محتوا')).toBeNull();
    expect(announce).not.toHaveBeenCalled();

    // Changing the variable redraws nothing by itself; the rerender below picks it up and runs the
    // announcing effect again.
    mockFocused = true;
    rerender(
      <ScreenInView routeName="academy">
        <Text>محتوا</Text>
      </ScreenInView>,
    );
    expect(frame().props).toMatchObject({
      accessibilityElementsHidden: false,
      importantForAccessibility: 'auto',
    });
    expect(screen.getByText('محتوا')).toBeTruthy();
    expect(announce).toHaveBeenCalledWith('آکادمی');
  });

  it('tells the screen reader the name of a screen that comes into view; the tab group says nothing', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    drawScreen('book/[id]', true);
    expect(announce).toHaveBeenCalledWith('معرفی کتاب');
    // Forgets the book announcement, so the last check covers only the two routes whose title is
    // null.
    announce.mockClear();
    drawScreen('(tabs)', true);
    drawScreen('index', true);
    expect(announce).not.toHaveBeenCalled();
  });
});

describe('the name of the screen a route stands for', () => {
  it.each([
    ['dashboard', 'خانه'],
    ['(tabs)/profile', 'حساب من'],
    ['academy/[id]', 'دوره'],
    ['academy/[id]/learn', 'پخش درس'],
    ['community/index', 'انجمن'],
    ['community/new', 'موضوع تازه'],
    ['community/[id]', 'موضوع انجمن'],
    ['reader/[id]', 'مطالعه کتاب'],
    ['index', null],
    ['(tabs)', null],
    ['+not-found', null],
  ])('%s is %p', (route, title) => {
    expect(screenTitle(route)).toBe(title);
  });
});
