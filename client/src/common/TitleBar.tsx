import { StyleSheet, Text, View } from 'react-native';

import { FontSize } from './device';
import { AppColors } from './palette';
import { Touchable } from './Touchable';
import { useTitleFocus } from './useTitleFocus';

export const BAR_HEIGHT = 50;

/** The bar shared by `TitleBar` and the home header: full width, black, a white rule below. */
export function BarFrame({ children }: { children: React.ReactNode }) {
  return <View style={barStyles.bar}>{children}</View>;
}

/**
 * The framed button at a bar's edge ("返回", "登出"): drawn 70 by 30, it takes touches over a
 * band at least 44 high, as fingers need (hit slop alone does nothing in the browser).
 */
export function BarButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Touchable
      style={barStyles.buttonTarget}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={barStyles.button}>
        <Text style={barStyles.buttonLabel}>{label}</Text>
      </View>
    </Touchable>
  );
}

/** A bar's heading, centred on one line. */
export function BarTitle({ title }: { title: string }) {
  const heading = useTitleFocus<Text>();
  return (
    <Text ref={heading} style={barStyles.title} accessibilityRole="header" numberOfLines={1}>
      {title}
    </Text>
  );
}

export function TitleBar({ title, backAction }: { title: string; backAction: () => void }) {
  return (
    <BarFrame>
      <BarTitle title={title} />
      <View style={barStyles.left}>
        <BarButton label="返回" onPress={backAction} />
      </View>
    </BarFrame>
  );
}

export const barStyles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    width: '100%',
    backgroundColor: AppColors.BGColor,
    borderBottomColor: AppColors.white,
    // One unit, in the browser too (a hairline doubled is 2 px there).
    borderBottomWidth: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: {
    color: AppColors.white,
    fontWeight: 'bold',
    fontSize: FontSize.size18,
    paddingHorizontal: 80,
  },
  left: {
    position: 'absolute',
    left: 8,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  right: {
    position: 'absolute',
    right: 8,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  buttonTarget: {
    minHeight: 44,
    justifyContent: 'center',
  },
  button: {
    width: 70,
    height: BAR_HEIGHT * 0.6,
    borderColor: AppColors.white,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: {
    color: AppColors.white,
    fontSize: FontSize.size16,
  },
});
