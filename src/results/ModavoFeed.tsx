import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { setPrompt, useAppDispatch } from '../store';
import { Colors } from '../ui';
import { BottomBar } from './BottomBar';
import { Create } from './Create';
import { ModavoHome } from './ModavoHome';
import { StyleBoard } from './StyleBoard';
import { BOARD_TAB, HOME_TAB, tabData } from './tabData';

/**
 * The signed-in user's main screen: the Home and Board tabs under a floating tab bar whose
 * middle button opens the Create sheet, which lies over either tab. Changing the tab hides
 * it. Route parameters are not read.
 */
export function ModavoFeed() {
  const dispatch = useAppDispatch();
  const [active, setActive] = useState(HOME_TAB);
  const [createShown, setCreateShown] = useState(false);

  const pressTab = (index: number) => {
    if (index !== HOME_TAB && index !== BOARD_TAB) return;
    if (index !== active) setCreateShown(false);
    setActive(index);
  };

  const create = () => {
    setCreateShown(true);
    // The photo that follows goes on to the style choice, not straight to generation.
    dispatch(setPrompt(null));
  };

  return (
    <View style={styles.screen} testID="feed-screen">
      {active === HOME_TAB ? <ModavoHome /> : <StyleBoard />}
      <BottomBar tabs={tabData} active={active} onTab={pressTab} onCreate={create} />
      {/* Over the active tab and the tab bar alike. */}
      <Create shown={createShown} setShown={setCreateShown} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgGray },
});
