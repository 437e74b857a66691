/** The result preview's tour: the tip being shown, its dimming layer and its tapping hand. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTour } from '../cloud/useUser';
import { useAppSelector, userData } from '../store';
import { MaterialCommunityIcons } from '../ui/icons';
import { DimLayer } from './layers';
import { initialTip, nextTip, type Tip } from './tour';

const TOUR_DIM = 0.3;

/** The tip shown now, and the step to the next one; the last step marks the tour done. */
export function useTourTip(): { tip: Tip; handleTip: () => void } {
  const user = useAppSelector(userData);
  const { updateTour } = useTour();
  const [tip, setTip] = useState<Tip>(() => initialTip(user));

  const handleTip = () => {
    const next = nextTip(tip);
    if (next === '') void updateTour();
    setTip(next);
  };
  return { tip, handleTip };
}

/** The tour's dimming: a tap anywhere on it moves the tour on. */
export function TipLayer({
  style,
  testID,
  onPress,
}: {
  style: object;
  testID: string;
  onPress: () => void;
}) {
  return (
    <DimLayer
      opacity={TOUR_DIM}
      onPress={onPress}
      accessibilityLabel="Next tip"
      style={style}
      testID={testID}
    />
  );
}

/** The tapping hand that points at the raised control, in a colour that stands out there. */
export function TapHand({ style, color = 'white' }: { style: object; color?: string }) {
  return (
    <View style={[styles.hand, style]} pointerEvents="none" testID="tip-hand">
      <MaterialCommunityIcons name="gesture-tap" size={40} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  hand: { position: 'absolute' },
});
