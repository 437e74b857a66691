/*
 * Builds the feed's scrolling Home page from the catalogue and user that the store's hooks return,
 * and starts a reload of both on focus. Cards and banners share the callback that opens a style,
 * and the hearts share another that passes a style's title on as a favourite. The beta notice and
 * the banner list are components of their own, so opening or closing the list renders only that
 * part again.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { listOf } from '../cloud/lists';
import { loadStyles } from '../cloud/useCatalogue';
import { useupdateUser } from '../cloud/useUser';
import type { StyleDocument } from '../contract/documents';
import { useStack } from '../navigation/stack';
import { emptyImgState, emptyState, useAppDispatch, useAppSelector, userData } from '../store';
import { useGetAllStyles } from '../styles/useGetAllStyles';
import { Colors, CustomHeading, Customtext, DARK_TEXT, GREY_TEXT } from '../ui';
import { Ionicons, MaterialCommunityIcons } from '../ui/icons';
import { BannerVideo } from './BannerVideo';
import { bannerPicture, COLLAPSED, toggleBanners } from './feedCards';
import { HorizontalCardsRow } from './HorizontalCardsRow';
import { StyleCard } from './StyleCard';
import { useHandleFav } from './useHandleFav';
import { Wordmark } from './Wordmark';

/**
 * The feed's Home tab: the wordmark and gear, the banner video, the beta notice and the
 * catalogue in three sections. Each time it is shown while its screen has focus it reads
 * the catalogue and the user record again, waiting for neither.
 */
export function ModavoHome() {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const user = useAppSelector(userData);
  // `styles` is renamed because the style sheet at the foot of the module already has that name.
  const { occasions, styles: banners, outfits } = useGetAllStyles();
  const { updateUser } = useupdateUser();
  const { handleFavorite } = useHandleFav();
  // Favourites are matched by title, not by id: the cards look up `style.title` in this list, and
  // `heart` passes the same title on. With no user held, `listOf` receives undefined and still has
  // to give a list, as `includes` is called on it below.
  const favourites = listOf(user?.favStyles);

  // The effect runs when the screen gains focus, and also when this component mounts on a screen
  // that already has it, which covers a switch back from the Board tab. `useCallback` keeps the
  // function the same between renders. A new function on each render would start the reloads again
  // every time, and a reload that changes the store causes another render.
  useFocusEffect(
    useCallback(() => {
      // The two reloads run side by side, and `void` marks their promises as left unawaited on
      // purpose.
      void loadStyles(dispatch);
      void updateUser();
    }, [dispatch, updateUser]),
  );

  // The whole style document travels as the route's parameters, not just its id.
  const open = (style: StyleDocument) => stack.navigate('StyleEvent', style);
  const heart = (title: string) => void handleFavorite(title);

  // The sections differ in how they open a style: the row gets `open` itself and calls it with a
  // style, while each outfit card gets closures already bound to its own style and title.
  return (
    <View style={styles.tab}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        testID="feed-home"
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            onPress={() => stack.push('Settings')}
            hitSlop={10}
            testID="feed-settings"
          >
            <Ionicons name="settings-outline" size={26} color={DARK_TEXT} />
          </Pressable>
          <Wordmark color={DARK_TEXT} />
        </View>

        <BannerVideo />

        <BetaNotice />

        <Section
          heading="Dress me up for a…"
          lead="Outfit ideas for different occasions that will keep you the best dressed on every picture"
        />
        <HorizontalCardsRow
          styles={occasions}
          favourites={favourites}
          onOpen={open}
          onHeart={heart}
        />

        <Section
          heading="Create a unique style"
          lead="Risk-free ways to change your look and experiment with fashion"
        />
        <Banners banners={banners} onOpen={open} />

        <Section
          heading="Find outfit inspiration"
          lead="Tried-and-tested outfit formulas that will always work"
        />
        <View style={styles.grid}>
          {outfits.map((style) => (
            <StyleCard
              key={style.id}
              style={style}
              width="47%"
              titleWidth={150}
              favoured={favourites.includes(style.title)}
              onOpen={() => open(style)}
              onHeart={() => heart(style.title)}
              testID={`outfit-${style.id}`}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/** The beta notice: a tap on its text empties the held user, photo and profile, and opens Home. */
function BetaNotice() {
  const stack = useStack();
  const dispatch = useAppDispatch();
  // Both dispatches run before the push, so Home first renders on the emptied state. `push` adds a
  // new Home even if one lies lower in the stack, and this page stays mounted beneath it, so the
  // page has to render without a user too, as `user?.favStyles` above allows.
  const leaveBeta = () => {
    dispatch(emptyImgState());
    dispatch(emptyState());
    stack.push('Home');
  };

  // The circle comes first so that it lies behind the icon and the text. It is 80 by 80, moved 24
  // past the left edge and 34 past the bottom, and the card's `overflow: 'hidden'` cuts it to a 56
  // by 46 piece in the corner.
  return (
    <View style={styles.beta}>
      <View style={styles.betaCircle} />
      <MaterialCommunityIcons name="beta" size={24} color={Colors.yellow} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Modavo is in beta mode"
        onPress={leaveBeta}
        style={styles.betaText}
        testID="beta-notice"
      >
        <Customtext text="Modavo is in beta mode" color={DARK_TEXT} weight="700" />
      </Pressable>
      <Ionicons name="arrow-forward" size={22} color={Colors.yellow} />
    </View>
  );
}

/** The style banners, the first few until More shows them all. */
function Banners({
  banners,
  onOpen,
}: {
  banners: StyleDocument[];
  onOpen: (style: StyleDocument) => void;
}) {
  // The count and the button's label are held as one value, so they change together. The state
  // belongs to this mount: leaving the tab and coming back starts collapsed again.
  const [bannerList, setBannerList] = useState(COLLAPSED);

  // `slice` stops at the end of the list, so a count above the number of banners draws just those
  // there are. The toggle is given the list's length at the time of the press. The chevron follows
  // the label and not the count: "More" points down and any other word up, so a new wording must
  // be changed in these comparisons as well.
  return (
    <>
      <View style={styles.banners}>
        {banners.slice(0, bannerList.shown).map((style) => (
          <Pressable
            key={style.id}
            accessibilityRole="button"
            accessibilityLabel={style.title}
            onPress={() => onOpen(style)}
            style={styles.banner}
            testID={`banner-${style.id}`}
          >
            <Image
              accessibilityIgnoresInvertColors
              source={{ uri: bannerPicture(style) }}
              style={styles.bannerPicture}
              resizeMode="cover"
              testID={`banner-${style.id}-picture`}
            />
            <Customtext text={style.title} size={16} customStyles={styles.bannerTitle} />
          </Pressable>
        ))}
      </View>
      <View style={styles.expand}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bannerList.label}
          onPress={() => setBannerList((now) => toggleBanners(now, banners.length))}
          testID="banners-expand"
        >
          <Customtext text={bannerList.label} color={GREY_TEXT} size={14} />
        </Pressable>
        <Ionicons
          name={bannerList.label === 'More' ? 'chevron-down' : 'chevron-up'}
          size={16}
          color={GREY_TEXT}
          testID={`banners-${bannerList.label === 'More' ? 'down' : 'up'}`}
        />
      </View>
    </>
  );
}

/**
 * The capitals come from the style, so callers write their headings in ordinary case.
 */
function Section({ heading, lead }: { heading: string; lead: string }) {
  return (
    <View style={styles.section}>
      <CustomHeading text={heading} color={DARK_TEXT} size={20} customStyles={styles.capitals} />
      <Customtext text={lead} color="#5A5A5A" size={14} weight="400" customStyles={styles.lead} />
    </View>
  );
}

/**
 * In `grid`, two cards of 47% leave 6% of the row, which `space-between` puts between them, and a
 * third card wraps. Its bottom padding of 150 lets the last cards scroll clear of the floating tab
 * bar.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  content: { paddingTop: 30 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  beta: {
    height: 80,
    borderRadius: 16,
    backgroundColor: 'white',
    marginHorizontal: 16,
    marginTop: 16,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    overflow: 'hidden',
  },
  betaCircle: {
    position: 'absolute',
    left: -24,
    bottom: -34,
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#FFFAF0',
  },
  betaText: { flex: 1 },
  section: { paddingHorizontal: 16, marginTop: 28, marginBottom: 14 },
  capitals: { textTransform: 'uppercase' },
  lead: { marginTop: 6, lineHeight: 20 },
  banners: { paddingHorizontal: 16, gap: 12 },
  banner: { height: 90, borderRadius: 12, overflow: 'hidden' },
  bannerPicture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 12,
  },
  bannerTitle: { position: 'absolute', left: 14, bottom: 10 },
  expand: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 4,
    marginTop: 12,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 16,
    paddingHorizontal: 16,
    paddingBottom: 150,
  },
});
