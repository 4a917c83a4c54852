import { Text } from 'react-native';

import { BarFrame, barStyles } from '../../common/TitleBar';

/** The look of `TitleBar` without its back button: the quiz result is left only by its buttons. */
export function PlainTitleBar({ title }: { title: string }) {
  return (
    <BarFrame>
      <Text style={barStyles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </BarFrame>
  );
}
