/*
 * Puts together the reading screen of one book: the page as picture or text, page turns, find
 * tools, bookmarks, printing and a large view. The manifest is loaded first, and its page count
 * goes to `useReader`, which hands back the page, the bookmarks, the print text and the last
 * status message. The inline page and the large view both draw from that one state and call the
 * same `change`, so they stay on the same page. Which view is open, the zoom and the text mode are
 * held by the screen itself.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { paths, type RouteParam } from '../../../session/paths';
import { useResource } from '../../../session/screenData';
import { AppText } from '../../../ui/elements/AppText';
import { Button } from '../../../ui/elements/Button';
import { ErrorBox } from '../../../ui/elements/ErrorBox';
import { Loading } from '../../../ui/elements/Loading';
import { Screen } from '../../../ui/elements/Screen';
import { space, ui } from '../../../ui/theme';
import { useKeys } from '../../../ui/elements/useKeys';
import { BookFind } from './BookFind';
import { contentsOf } from './findLogic';
import { LargeView } from './LargeView';
import { PagePictures } from '../../../session/pictures';
import { pageAccessibleText, usePageText } from './pageText';
import { PageTextView } from './PageTextView';
import { NavigationRow, PrintCard } from './ReaderControls';
import { ReaderPage } from './ReaderPage';
import {
  pageCountOf,
  READER_TEXTS as T,
  zoomIn,
  zoomOut,
  type ReadingManifest,
} from './readerLogic';
import { useReader } from './useReader';
import { isRecord, missingRecordMessage, textOf } from '../../../session/replies';

export interface ReaderContentProps {
  /** The route parameter, as the router hands it over. */
  id: RouteParam;
}

/** The reader of one book for a signed-in member (the route puts it behind the sign-in gate). */
export function ReaderContent({ id }: ReaderContentProps) {
  // The pictures outlive a manifest reload on focus and go when the reader closes.
  return (
    <PagePictures>
      <ReaderScreen id={id} />
    </PagePictures>
  );
}

function ReaderScreen({ id }: ReaderContentProps) {
  const manifestPath = paths.readingManifest(id);
  const manifest = useResource<ReadingManifest>(manifestPath);
  const ready = isRecord(manifest.data);
  // Null until the manifest is a proper record; the arrow keys and the early return below both
  // take null as not ready.
  const pageCount = ready ? pageCountOf(manifest.data) : null;
  const reader = useReader(id, pageCount);
  const [large, setLarge] = useState(false);
  // Held here and not in the large view, so a zoom of 2.5 is still 2.5 when that view is closed
  // and opened again.
  const [zoom, setZoom] = useState(1);
  const [textMode, setTextMode] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // The recorded page can lie past the end. With page 12 of 8, the picture and the text use 8,
  // while the navigation row still gets 12.
  const shownPage = pageCount === null ? 1 : Math.min(reader.page, pageCount);
  // Asked for in picture mode too, because the same words go into the picture's accessible label.
  const pageText = usePageText(id, shownPage);
  // The arrows follow the page-turn row: «صفحه بعد» stands at its right end, «صفحه قبل» at its left.
  useKeys(
    {
      // Unlike the row's buttons, which are disabled at the ends, the arrows ask for page 0 or
      // pageCount + 1 there; keeping the target inside the book is left to `change`.
      ArrowRight: () => reader.change(reader.page + 1),
      ArrowLeft: () => reader.change(reader.page - 1),
    },
    pageCount !== null,
  );

  // Both early returns stand below the hooks, since React needs the same hooks in the same order
  // on every render. Without a path there is nothing to load again, so this one offers no retry.
  if (manifestPath === null) {
    return (
      <Screen title={T.title}>
        <ErrorBox message={T.notFound} />
      </Screen>
    );
  }
  if (pageCount === null || !manifest.data) {
    // An empty message means no failure is known yet, so the loading sign shows; otherwise the
    // message comes with a retry that reloads the manifest.
    const failure = missingRecordMessage(manifest, T.notFound);
    return (
      <Screen title={T.title}>
        {failure !== '' ? (
          <>
            <ErrorBox message={failure} />
            <Button title={T.retry} onPress={manifest.reload} />
          </>
        ) : (
          <Loading />
        )}
      </Screen>
    );
  }

  const bookId = String(id);
  const { page, bookmarks, status, statusAt, change } = reader;
  // Each message shows by the control that led to it: a long page picture lies between
  // the title and the print card.
  const messageAt = (place: typeof statusAt) =>
    status !== '' && statusAt === place ? <ErrorBox message={status} /> : null;
  const title = textOf(manifest.data.title);
  const bookmarked = bookmarks.includes(page);
  const pageName = pageAccessibleText(shownPage, pageCount, pageText.words);

  // A place found below the page (contents, a page number, a search hit) is shown at once.
  const goTo = (target: number) => {
    // The move comes first, then the scroll. The navigation row and the bookmark buttons call
    // `change` directly and leave the scroll position alone.
    change(target);
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  // The inline row stops announcing while the large view is open, so that one turn is not told by
  // two rows. The inline page stays at zoom 1; the kept zoom goes to the large view only. Bookmark
  // keys include the index, so a page listed twice does not give two equal keys.
  return (
    <Screen title={T.title} scrollRef={scroll}>
      <AppText style={[ui.title, styles.title]} accessibilityRole="header">
        {title}
      </AppText>
      {textMode ? (
        <PageTextView page={shownPage} pageCount={pageCount} text={pageText} />
      ) : (
        <ReaderPage
          bookId={bookId}
          page={shownPage}
          zoom={1}
          pageCount={pageCount}
          label={pageName}
        />
      )}
      <NavigationRow page={page} pageCount={pageCount} onChange={change} announces={!large} />
      {messageAt('turn')}
      <BookFind
        bookId={bookId}
        pageCount={pageCount}
        contents={contentsOf(manifest.data, pageCount)}
        onGo={goTo}
      />
      <Button
        title={textMode ? T.pictureMode : T.textMode}
        secondary
        onPress={() => setTextMode((on) => !on)}
      />
      <Button title={T.large} onPress={() => setLarge(true)} />
      <Button
        title={bookmarked ? T.unbookmark : T.bookmark}
        secondary
        onPress={reader.toggleBookmark}
      />
      {messageAt('bookmark')}
      {bookmarks.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.marks}
        >
          {bookmarks.map((mark, index) => (
            <View key={`${mark}-${index}`}>
              <Button title={T.pagePrefix + String(mark)} secondary onPress={() => change(mark)} />
            </View>
          ))}
        </ScrollView>
      )}
      <PrintCard
        text={reader.printText}
        onChangeText={reader.setPrintText}
        busy={reader.printBusy}
        onPrint={reader.print}
        message={messageAt('print')}
      />
      <LargeView
        visible={large}
        onClose={() => setLarge(false)}
        bookId={bookId}
        page={page}
        pageCount={pageCount}
        zoom={zoom}
        label={pageName}
        onZoomIn={() => setZoom(zoomIn)}
        onZoomOut={() => setZoom(zoomOut)}
        onChange={change}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: space[6] },
  marks: { gap: space[4], paddingVertical: space[2] },
});
