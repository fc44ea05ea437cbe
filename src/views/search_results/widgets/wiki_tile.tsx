import { useId, useState } from 'react';
import { Image as PlainImage, Platform, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import type { WikiPage } from '../../../models/wikipage';
import { useAppNavigation } from '../../../routes/navigation';
import { AppSpacing, AppTheme } from '../../../theme/app_theme';
import { WebViewArgs } from '../../../utils/screen_arguments';
import { Assets } from '../../common/assets';
import { Divider } from '../../common/divider';
import type { DisplaySize } from '../../common/display_size';
import { imageAddress } from '../../common/image_address';
import { PageLink } from '../../common/page_link';
import { Icon } from '../../common/icon';

/**
 * The description of a row: the snippet with its first character in upper case,
 * or the title when the page has no snippet (an empty snippet counts as none).
 */
export function describePage(page: WikiPage): string {
  const snippet = page.snippet;
  if (snippet === null || snippet === '') return page.title;
  const first = String.fromCodePoint(snippet.codePointAt(0) as number);
  return first.toUpperCase() + snippet.slice(first.length);
}

/**
 * One result page: a link part (logo, address, title), a divider, then the description and thumbnail.
 * The link is named by the page's title, which it shows (so a voice user can say it), and
 * described by its address.
 */
export function WikiTile(props: { size: DisplaySize; page: WikiPage }) {
  const { size, page } = props;
  const navigation = useAppNavigation();
  const thumbnail = imageAddress(page.thumbnailUrl);
  const addressId = useId();
  return (
    <View style={[styles.tile, { width: size.width }]} testID="wiki-tile">
      <PageLink
        url={page.url}
        onOpen={() => navigation.push('/webview', new WebViewArgs(page.url))}
        label={page.title}
        hint={page.url}
        describedBy={addressId}
        style={styles.link}
      >
        <View style={styles.urlRow}>
          <PlainImage source={Assets.wikiLogo} style={styles.logo} />
          {/* The link's description on the web, not part of its name (the title is). */}
          <Text
            nativeID={addressId}
            aria-hidden={Platform.OS === 'web'}
            style={[styles.url, { width: size.width - 60 }]}
            numberOfLines={1}
          >
            {page.url}
          </Text>
        </View>
        <Text style={AppTheme.headerStyle} testID="wiki-tile-title">
          {page.title}
        </Text>
      </PageLink>
      <Divider />
      <View style={styles.body}>
        <Text
          testID="wiki-tile-description"
          style={[styles.description, { width: size.width - (thumbnail === null ? 20 : 120) }]}
        >
          {describePage(page)}
        </Text>
        {thumbnail !== null && <Thumbnail key={thumbnail} url={thumbnail} />}
      </View>
    </View>
  );
}

/**
 * A 100 × 100 picture with rounded corners; the standard error icon when it cannot be loaded.
 * The picture repeats what the row's text says, so it carries an empty label (`alt=""` on the web).
 */
function Thumbnail(props: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.thumbnail} testID="wiki-tile-thumbnail">
      {failed ? (
        <Icon name="error-outline" size={32} color={AppTheme.mutedTextColor} testID="thumbnail-error" />
      ) : (
        <Image
          testID="wiki-tile-picture"
          accessibilityLabel=""
          source={{ uri: props.url }}
          cachePolicy="disk"
          transition={500}
          contentFit="cover"
          onError={() => setFailed(true)}
          style={styles.thumbnailImage}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: AppTheme.searchScreenBGColor, marginBottom: AppSpacing.xs },
  link: { paddingHorizontal: AppSpacing.sm, paddingVertical: AppSpacing.s, alignItems: 'flex-start' },
  urlRow: { flexDirection: 'row', alignItems: 'center', marginBottom: AppSpacing.xxs },
  logo: { width: 16, height: 16, marginRight: AppSpacing.xs },
  url: { color: AppTheme.defaultTextColor, fontSize: 14 },
  body: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.s,
  },
  description: { color: AppTheme.defaultTextColor, fontSize: 15 },
  thumbnail: {
    width: 100,
    height: 100,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppTheme.thumbnailBackgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnailImage: { width: 100, height: 100 },
});
