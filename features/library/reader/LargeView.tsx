import { useContext } from 'react';
import { Modal, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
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
        <ScrollView style={styles.area} contentContainerStyle={styles.areaContent}>
          <ScrollView horizontal contentContainerStyle={styles.areaContent}>
            <ReaderPage
              bookId={bookId}
              page={Math.min(page, pageCount)}
              zoom={zoom}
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

const FRAME_PADDING = 14;
const FRAME_TOP = 40;
const SHORT_WINDOW = 480;

const styles = StyleSheet.create({
  frame: { padding: FRAME_PADDING, gap: space[3] },
  zoomRow: { flexDirection: 'row', gap: space[5] },
  zoomButton: { flex: 1 },
  closeButton: { flex: 2 },
  area: { flex: 1 },
  areaContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
