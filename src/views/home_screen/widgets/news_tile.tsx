import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import type { News } from '../../../models/news';
import { useAppNavigation } from '../../../routes/navigation';
import { AppSpacing, AppTheme, MontserratFamily } from '../../../theme/app_theme';
import { WebViewArgs } from '../../../utils/screen_arguments';
import { Assets } from '../../common/assets';
import type { DisplaySize } from '../../common/display_size';
import { imageAddress } from '../../common/image_address';
import { PageLink } from '../../common/page_link';

const PADDING = 12;

/** One headline: a wide picture, the title, and the source with the headline's age. */
export function NewsTile(props: { size: DisplaySize; news: News }) {
  const { size, news } = props;
  const navigation = useAppNavigation();
  return (
    <PageLink
      url={news.url}
      onOpen={() => navigation.push('/webview', new WebViewArgs(news.url))}
      // The bullet between source and age is drawn, not read out.
      label={`${news.title}, ${news.sourceName}, ${news.createdBefore}`}
      style={[styles.tile, { width: size.width }]}
    >
      <NewsPicture key={news.urlToImage ?? ''} url={imageAddress(news.urlToImage)} width={size.width} />
      <Text style={styles.title}>{news.title}</Text>
      <View style={styles.meta}>
        <Text style={styles.metaText}>{news.sourceName}</Text>
        <Text style={styles.bullet} aria-hidden>
          {' ‣ '}
        </Text>
        <Text style={styles.metaText}>{news.createdBefore}</Text>
      </View>
    </PageLink>
  );
}

/**
 * The packaged picture without an address, or when the one at the address fails to load.
 * The picture only illustrates the title below it, so it carries an empty label: screen
 * readers skip it, and on the web the image gets `alt=""` (expo-image hands
 * `accessibilityLabel` to the `<img>`; its `alt` prop reaches only a placeholder).
 */
function NewsPicture(props: { url: string | null; width: number }) {
  const [failed, setFailed] = useState(false);
  const source = props.url === null || failed ? Assets.news : { uri: props.url };
  return (
    <Image
      testID="news-picture"
      accessibilityLabel=""
      source={source}
      cachePolicy="disk"
      transition={500}
      contentFit="cover"
      onError={() => setFailed(true)}
      style={[styles.picture, { width: props.width }]}
    />
  );
}

const styles = StyleSheet.create({
  tile: { paddingVertical: PADDING },
  picture: { height: 220, borderRadius: 12 },
  title: {
    ...AppTheme.headerStyle,
    color: AppTheme.defaultTextColor,
    fontSize: 18,
    lineHeight: 18 * 1.4,
    marginTop: AppSpacing.sm,
    paddingHorizontal: PADDING,
  },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: AppSpacing.xs,
    paddingHorizontal: PADDING,
  },
  metaText: { fontFamily: MontserratFamily.regular, fontSize: 12, color: AppTheme.mutedTextColor },
  bullet: { color: AppTheme.mutedTextColor },
});
