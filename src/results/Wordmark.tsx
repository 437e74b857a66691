import Svg, { Circle, G, Path } from 'react-native-svg';

/**
 * The product's name drawn as letter shapes, 300 by 100 points: a pointed capital M, then
 * "odavo" in round strokes on one baseline, the d rising to the M's height.
 */
export function Wordmark({ color = 'black' }: { color?: string }) {
  return (
    <Svg
      width={300}
      height={100}
      viewBox="0 0 300 100"
      accessibilityRole="image"
      accessibilityLabel="Modavo"
      testID="wordmark"
    >
      <G
        stroke={color}
        strokeWidth={7}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
        transform="translate(7 0)"
      >
        <Path d="M10 80 V24 L33 58 L56 24 V80" />
        <Circle cx={84} cy={63} r={17} />
        <Circle cx={129} cy={63} r={17} />
        <Path d="M146 22 V80" />
        <Circle cx={174} cy={63} r={17} />
        <Path d="M191 46 V80" />
        <Path d="M202 46 L219 80 L236 46" />
        <Circle cx={264} cy={63} r={17} />
      </G>
    </Svg>
  );
}
