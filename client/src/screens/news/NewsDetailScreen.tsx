/*
 * Shows the title and picture handed over in the route parameters, without an API request of its
 * own. One `picture` state decides what the lower area draws: a spinner with the loading image,
 * the image alone, or a notice that it cannot be loaded. The image's load and error callbacks move
 * that state on.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontSize, useUIMetrics } from '../../common/device';
import { AppColors } from '../../common/palette';
import { ScaledImage } from '../../common/ScaledImage';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { useScreenBack } from '../../common/useScreenBack';
import type { ScreenProps } from '../routes';

/** Asks the server for its high-resolution variant of a large picture. */
const LARGE_PICTURE_SUFFIX = '&@3x';

/**
 * 'failed' is also the starting state when there is no address. Entering it unmounts the image, so
 * nothing on this screen tries again.
 */
type PictureState = 'loading' | 'shown' | 'failed';

/** One news item's title and large picture, from the news list or the home carousel alike. */
export function NewsDetailScreen({ navigation, route }: ScreenProps<'newsDetailScreen'>) {
  const { UIWidth } = useUIMetrics();
  // Fixed at the first render, like the address below, so title and picture stay a pair even if
  // the parameters change.
  const [title] = useState(route.params.title);
  // An item without a large picture asks for nothing, rather than for the bare base address.
  const [bigImage] = useState(
    route.params.bigImage ? route.params.bigImage + LARGE_PICTURE_SUFFIX : '',
  );
  // Without an address no image is mounted, so no callback would ever end 'loading' and the
  // spinner would turn for good.
  const [picture, setPicture] = useState<PictureState>(bigImage ? 'loading' : 'failed');

  const _goBackAction = () => navigation.goBack();
  useScreenBack();

  // While 'loading', spinner and image are both mounted: the image has to be there for its
  // callbacks to fire.
  return (
    <ScreenRoot>
      <TitleBar title="行銷訊息" backAction={_goBackAction} />
      <View style={styles.titleBand}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.pictureArea}>
        {picture === 'failed' ? <Text style={styles.notice}>圖片無法載入</Text> : null}
        <ScrollView
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.pictureContent}
        >
          {picture === 'loading' ? (
            <ActivityIndicator
              color={AppColors.white}
              style={styles.placeholder}
              accessibilityLabel="圖片載入中"
            />
          ) : null}
          {bigImage && picture !== 'failed' ? (
            <ScaledImage
              source={{ uri: bigImage }}
              width={UIWidth}
              accessibilityLabel={title}
              onLoad={() => setPicture('shown')}
              onError={() => setPicture('failed')}
            />
          ) : null}
        </ScrollView>
      </View>
    </ScreenRoot>
  );
}

/**
 * Flex 1 and 9 divide the height the two areas share: of 600 points, the title band gets 60 and
 * the picture area 540.
 */
const styles = StyleSheet.create({
  titleBand: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: AppColors.white,
  },
  title: {
    color: AppColors.black,
    fontSize: FontSize.size16,
  },
  pictureArea: {
    flex: 9,
  },
  pictureContent: {
    alignItems: 'center',
  },
  notice: {
    padding: 12,
    color: AppColors.white,
    fontSize: FontSize.size14,
  },
  placeholder: {
    marginTop: 40,
  },
});
