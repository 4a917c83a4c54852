/*
 * Checks how FramedButton picks its colours: the look sets frame and label together, and the
 * caller's own styles override it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FramedButton } from '../../src/common/FramedButton';
import { AppColors } from '../../src/common/palette';

describe('FramedButton', () => {
  it.each([
    { name: 'the default look', look: undefined, colour: AppColors.white },
    { name: 'on black', look: 'onBlack' as const, colour: AppColors.white },
    { name: 'on light', look: 'onLight' as const, colour: AppColors.black },
  ])('$name draws frame and label in one colour', ({ look, colour }) => {
    render(<FramedButton label="確定" onPress={() => undefined} look={look} />);
    const button = screen.getByRole('button', { name: '確定' });
    // The style prop may be a nested array, so it is flattened first, with later entries winning.
    // toMatchObject looks at the border colour alone and leaves the rest of the style free to
    // change.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ borderColor: colour });
    expect(StyleSheet.flatten(screen.getByText('確定').props.style)).toMatchObject({
      color: colour,
    });
  });

  // The look onLight would make both parts black, so neither expected colour can come from it.
  // Frame and label are overridden through separate props, and each has to win by itself.
  it("a screen's own colours win over its look", () => {
    render(
      <FramedButton
        label="進行測驗"
        onPress={() => undefined}
        look="onLight"
        style={{ borderColor: AppColors.knowledgeBGColor }}
        labelStyle={{ color: AppColors.white }}
      />,
    );
    const button = screen.getByRole('button', { name: '進行測驗' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      borderColor: AppColors.knowledgeBGColor,
    });
    expect(StyleSheet.flatten(screen.getByText('進行測驗').props.style)).toMatchObject({
      color: AppColors.white,
    });
  });
});
