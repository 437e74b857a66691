/*
 * Draws the Board tab from the app store, with the chosen list as its only local state. Pictures
 * come from the user record's `images`, and favourites from matching its `favStyles` against the
 * stored catalogue, so both follow that record. Taps on a tile navigate, while the heart and the
 * delete button start changes elsewhere, and a tile leaves only when a changed record arrives.
 * Both lists go through the generic Tiles, which takes its columns and rows from the window size.
 */
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';

import { useupdateUser } from '../cloud/useUser';
import type { StyleDocument } from '../contract/documents';
import { useStack } from '../navigation/stack';
import { getAllStyles, type RootState, useAppSelector, userData } from '../store';
import {
  BackText,
  CustomHeading,
  Customtext,
  DARK_TEXT,
  GREY_TEXT,
  HeartTab,
  HeartTabRow,
} from '../ui';
import { Ionicons } from '../ui/icons';
import {
  BOARD_LISTS,
  type BoardList,
  favouriteStyles,
  newestFirst,
  photoCount,
  screenfulRows,
  TILE,
  tileColumns,
} from './board';
import { DeleteIcon } from './DeleteIcon';
import { HeartButton } from './HeartButton';
import { useHandleFav } from './useHandleFav';

/**
 * The Board tab: the user's stored pictures, newest first, and the favourite styles. It is
 * made afresh each time the tab is shown and then reads the user record again. The tiles are
 * a virtualised list, so a board of hundreds of pictures draws only what fills the window.
 */
export function StyleBoard() {
  const stack = useStack();
  const user = useAppSelector(userData);
  const { updateUser } = useupdateUser();
  const { handleFavorite } = useHandleFav();
  const [list, setList] = useState<BoardList>('My photos');
  const { width, height } = useWindowDimensions();

  // Runs again whenever `updateUser` is a different function, so one read per showing depends on
  // the hook returning the same function between renders.
  useEffect(() => {
    void updateUser();
  }, [updateUser]);

  // The favourites follow the user record (and a new selection of their list); a change of
  // the catalogue alone waits for the next of those.
  const store = useStore<RootState>();
  // The catalogue is read with getState() instead of a selector, so a change to it does not redraw
  // the board. The memo depends on the whole user record, so a replaced record matches the titles
  // again even when `favStyles` is equal. While the photos are shown it skips the matching and
  // gives an empty list.
  const favourites = useMemo(
    () =>
      list === 'Favorite styles'
        ? favouriteStyles(getAllStyles(store.getState()), user?.favStyles)
        : [],
    [list, user, store],
  );

  // Kept until `images` itself changes, so switching lists does not filter and reverse the
  // pictures again.
  const photos = useMemo(() => newestFirst(user?.images), [user?.images]);
  // A window 390 wide has room for 390 - 32 + 20 = 378, which holds two tiles of 160 with their
  // gap of 20.
  const columns = tileColumns(width);
  // A height of 844 gives 844 / 270, rounded up to 4, plus one: 5 rows.
  const rows = screenfulRows(height);

  // The column count is part of each Tiles key because FlatList throws when `numColumns` changes
  // on a mounted list. Turning the phone so that more tiles fit therefore mounts a new list, which
  // starts at the top again.
  return (
    <View style={styles.board} testID="style-board">
      <View style={styles.headingRow}>
        <BackText text="MY STYLEBOARD" color={DARK_TEXT} marginTop={30} />
        <Ionicons name="ellipsis-horizontal" size={24} color={DARK_TEXT} style={styles.dots} />
      </View>
      <Customtext
        text={photoCount(user?.images)}
        color={GREY_TEXT}
        size={14}
        weight="400"
        customStyles={styles.count}
        testID="photo-count"
      />
      <HeartTabRow style={styles.selectors}>
        {BOARD_LISTS.map((name) => (
          <HeartTab
            key={name}
            label={name}
            selected={list === name}
            onPress={() => setList(name)}
            color={DARK_TEXT}
            testID={`board-${name === 'My photos' ? 'photos' : 'favorites'}`}
          />
        ))}
      </HeartTabRow>
      <CustomHeading text={list} color={DARK_TEXT} size={20} customStyles={styles.heading} />
      {list === 'My photos' ? (
        <Tiles
          key={`photos-${columns}`}
          data={photos}
          keyOf={(address) => address}
          columns={columns}
          rows={rows}
          testID="board-photos"
          render={(address, index) => (
            <PhotoTile
              address={address}
              index={index}
              onOpen={() => stack.navigate('ResultPreview', { img: address })}
            />
          )}
        />
      ) : (
        <Tiles
          key={`favourites-${columns}`}
          data={favourites}
          keyOf={(style) => style.id}
          columns={columns}
          rows={rows}
          testID="board-favourites"
          render={(style) => (
            <StyleTile
              style={style}
              onOpen={() => stack.navigate('StyleEvent', style)}
              onHeart={() => void handleFavorite(style.title)}
            />
          )}
        />
      )}
    </View>
  );
}

/** One stored picture: a tap opens it in the result preview; its corner button deletes it. */
function PhotoTile({
  address,
  index,
  onOpen,
}: {
  address: string;
  /**
   * The place in the newest-first list, not in the stored `images`. It serves labels and test IDs
   * only; opening and deleting go by the address.
   */
  index: number;
  onOpen: () => void;
}) {
  // The delete button is a sibling of the Pressable and comes after it, so it lies over the
  // picture and a tap on it does not open the preview.
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Picture ${index + 1}`}
        onPress={onOpen}
        style={styles.tile}
        testID={`board-photo-${index}`}
      >
        <Image
          accessibilityIgnoresInvertColors
          source={{ uri: address }}
          style={styles.tile}
          resizeMode="cover"
        />
      </Pressable>
      <DeleteIcon img={address} testID={`board-delete-${index}`} />
    </View>
  );
}

/** One favourite style: a tap opens it; its filled heart takes it off the favourites. */
function StyleTile({
  style,
  onOpen,
  onHeart,
}: {
  style: StyleDocument;
  onOpen: () => void;
  /**
   * Nothing is hidden here on a press: the tile stays until the favourites are worked out again
   * from a changed user record.
   */
  onHeart: () => void;
}) {
  // The extra margin of a style marked `last` sits on the outer view, so the picture keeps its
  // size and the free space opens below it. The heart is filled without a condition because this
  // list holds favourites only.
  return (
    <View
      style={[styles.tile, style.last && styles.lastTile]}
      testID={`board-style-slot-${style.id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={style.title}
        onPress={onOpen}
        style={styles.tile}
        testID={`board-style-${style.id}`}
      >
        <Image
          accessibilityIgnoresInvertColors
          source={{ uri: style.img }}
          style={styles.tile}
          resizeMode="cover"
        />
      </Pressable>
      <HeartButton
        title={style.title}
        filled
        onPress={onHeart}
        testID={`board-style-${style.id}-heart`}
      />
    </View>
  );
}

/**
 * One item type ties `data`, `keyOf` and `render` together, so the same list serves plain
 * addresses and style documents.
 */
interface TilesProps<T> {
  data: T[];
  /**
   * Must give a different text for each item, as FlatList uses it for the React keys.
   */
  keyOf: (item: T) => string;
  render: (item: T, index: number) => ReactElement;
  columns: number;
  /** Rows drawn at first: a screenful. */
  rows: number;
  testID: string;
}

/** Tiles in wrapping rows, 20 points apart, with 60 points of free space at the end. */
function Tiles<T>({ data, keyOf, render, columns, rows, testID }: TilesProps<T>) {
  // FlatList rejects `columnWrapperStyle` on a single column, hence the condition. With several
  // columns it virtualises whole rows, so the two render counts are rows, not tiles: 5 rows of 2
  // columns draw 10 tiles at first. A `windowSize` of 5 keeps about two screens mounted on either
  // side of the visible one.
  return (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => render(item, index)}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.row : undefined}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.tiles}
      showsVerticalScrollIndicator={false}
      initialNumToRender={rows}
      maxToRenderPerBatch={rows}
      windowSize={5}
      testID={testID}
    />
  );
}

/**
 * FlatList puts this between rows but not after the last one; the space between tiles in a row
 * comes from the `gap` of the row style.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The board's side padding of 16 has to match the default `sidePadding` of tileColumns, or the
 * column count no longer fits the real room. Tile sizes come from TILE for the same reason.
 */
const styles = StyleSheet.create({
  board: { flex: 1, paddingHorizontal: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dots: { marginTop: 30 },
  count: { marginTop: 8 },
  selectors: { flexDirection: 'row', marginTop: 14 },
  heading: { marginTop: 14, marginBottom: 14 },
  tiles: { paddingBottom: 60 },
  row: { justifyContent: 'center', gap: TILE.gap },
  gap: { height: TILE.gap },
  tile: { width: TILE.width, height: TILE.height, borderRadius: 12 },
  lastTile: { marginBottom: 250 },
});
