import { StyleSheet, Text, View } from 'react-native';

import { FontSize } from './device';
import { FramedButton } from './FramedButton';
import { AppColors } from './palette';

export const BAR_HEIGHT = 50;

/** The bar shared by `TitleBar` and the home header: full width, black, a white rule below. */
export function BarFrame({ children }: { children: React.ReactNode }) {
  return <View style={barStyles.bar}>{children}</View>;
}

/** The framed button at a bar's edge ("返回", "登出"). */
export function BarButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <FramedButton
      label={label}
      onPress={onPress}
      style={barStyles.button}
      labelStyle={barStyles.buttonLabel}
    />
  );
}

/** A bar's heading, centred on one line. */
export function BarTitle({ title }: { title: string }) {
  return (
    <Text style={barStyles.title} accessibilityRole="header" numberOfLines={1}>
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
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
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
  button: {
    width: 70,
    height: BAR_HEIGHT * 0.6,
  },
  buttonLabel: {
    fontSize: FontSize.size16,
  },
});
