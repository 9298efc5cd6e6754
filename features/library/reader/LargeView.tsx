import { useContext } from 'react';
import {
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button } from '../../../ui/elements/Button';
import { useBackCloses } from '../../../ui/elements/useBackCloses';
import { space, ui } from '../../../ui/theme';
import { NavigationRow } from './ReaderControls';
import { ReaderPage } from './ReaderPage';
import { MAX_ZOOM, MIN_ZOOM, READER_TEXTS as T } from './readerLogic';

export interface LargeViewProps {
  visible: boolean;
  onClose: () => void;
  bookId: string;
  /**
   * May lie past pageCount, as when the service recorded page 12 of an 8-page book. The picture is
   * then held at page 8, while the navigation row gets the 12 unchanged and steps back from it.
   */
  page: number;
  pageCount: number;
  zoom: number;
  /** What a screen reader reads for the page picture. */
  label?: string;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onChange: (page: number) => void;
}

/** The page at the chosen zoom, over the whole screen; the system back closes it. */
export function LargeView(props: LargeViewProps) {
  const { visible, onClose, bookId, page, pageCount, zoom, label, onZoomIn, onZoomOut, onChange } =
    props;
  // The view covers the whole screen, status bar and home indicator included, so
  // its buttons keep clear of both.
  const insets = useContext(SafeAreaInsetsContext);
  useBackCloses(visible, onClose);
  // A short window (a landscape phone, a page zoomed to 400%) puts the close and zoom buttons
  // on one row and drops the extra top margin, so the page keeps room to scroll in.
  const short = useWindowDimensions().height < SHORT_WINDOW;
  const clearance = {
    paddingTop: Math.max(short ? FRAME_PADDING : FRAME_TOP, (insets?.top ?? 0) + FRAME_PADDING),
    paddingBottom: FRAME_PADDING + (insets?.bottom ?? 0),
  };
  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={T.large}
    >
      <View style={[ui.screen, styles.frame, clearance]}>
        {!short && <Button title={T.closeLarge} secondary onPress={onClose} />}
        <View style={styles.zoomRow}>
          {short && (
            <View style={styles.closeButton}>
              <Button title={T.closeLarge} secondary onPress={onClose} />
            </View>
          )}
          <View style={styles.zoomButton}>
            <Button title={T.zoomIn} disabled={zoom >= MAX_ZOOM} onPress={onZoomIn} />
          </View>
          <View style={styles.zoomButton}>
            <Button title={T.zoomOut} disabled={zoom <= MIN_ZOOM} onPress={onZoomOut} />
          </View>
        </View>
        {/* The vertical area stretches across the screen and the horizontal one inside it is
            as wide as the screen, so a page wider than the screen pans over its whole width.
            Its content grows with the page and only centres a page narrower than the screen:
            nothing of a wide page lies before the scroll origin, which in right-to-left is the
            page's right edge, where its lines start. */}
        <ScrollView
          style={styles.area}
          contentContainerStyle={styles.verticalContent}
          testID="large-view-area"
        >
          {/* Made anew for each zoom, so every zoom starts at the page's right edge. */}
          <ScrollView
            key={zoom}
            horizontal
            style={styles.pan}
            contentContainerStyle={styles.horizontalContent}
            testID="large-view-pan"
          >
            <ReaderPage
              bookId={bookId}
              page={Math.min(page, pageCount)}
              zoom={zoom}
              sharpUpTo={MAX_ZOOM}
              pageCount={pageCount}
              label={label}
            />
          </ScrollView>
        </ScrollView>
        <NavigationRow page={page} pageCount={pageCount} onChange={onChange} />
      </View>
    </Modal>
  );
}

// A sideways swipe at the page's edge pans and stops there; in a browser it would otherwise
// go on to the history's back gesture and close the view. The style is the browser's own
// (react-native-web passes it on); phones have no such gesture.
const stopsAtEdges = (Platform.OS === 'web' ? { overscrollBehavior: 'contain' } : {}) as ViewStyle;

const FRAME_PADDING = 14;
const FRAME_TOP = 40;
const SHORT_WINDOW = 480;

const styles = StyleSheet.create({
  frame: { padding: FRAME_PADDING, gap: space[3] },
  zoomRow: { flexDirection: 'row', gap: space[5] },
  zoomButton: { flex: 1 },
  closeButton: { flex: 2 },
  area: { flex: 1 },
  verticalContent: { flexGrow: 1, justifyContent: 'center' },
  pan: { flexGrow: 0, ...stopsAtEdges },
  horizontalContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
