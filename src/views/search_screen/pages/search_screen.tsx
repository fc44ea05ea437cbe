import { useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { SearchcacheCubit, SearchcacheLoaded } from '../../../cubits/wiki_search_cubit/search_cache';
import { useAppServices } from '../../../app_services';
import { useAppNavigation, useKeptParam, useOnBack } from '../../../routes/navigation';
import { AppSpacing, AppTheme } from '../../../theme/app_theme';
import { CubitBuilder, useCubit } from '../../../utils/cubit_provider';
import { WikiSearchArgs } from '../../../utils/screen_arguments';
import { Assets } from '../../common/assets';
import { Divider } from '../../common/divider';
import { useDisplaySize } from '../../common/display_size';
import { useLoadOnce } from '../../common/load_once';
import { ScreenFrame } from '../../common/screen_frame';
import { SearchHistoryList } from '../widgets/search_history_list';
import { Icon } from '../../common/icon';
import { ConfirmDialog } from '../../common/confirm_dialog';

export const CLEAR_HISTORY_TITLE = 'Clear history?';
export const CLEAR_HISTORY_MESSAGE =
  'This removes all recent searches, the results saved for them and the saved copies of pages from this device.';

/** Where a term is typed or picked from the history; opened with or without a query. */
export function SearchScreen(props: { query?: string }) {
  const { query } = props;
  const size = useDisplaySize();
  const cubit = useCubit(SearchcacheCubit);
  const navigation = useAppNavigation();
  const { systemBars } = useAppServices();
  // The field's text, owned by this screen for its whole life; kept in its route, so that it comes
  // back with the screen when the app is started again.
  const [keptText, keepText] = useKeptParam('text');
  const [text, showText] = useState(keptText ?? query ?? '');
  const setText = (value: string) => {
    showText(value);
    keepText(value);
  };
  // The history narrows only to text the user typed: a query carried in from the results bar is not
  // a filter, or the history would shrink to that one term. A kept text other than the query was typed.
  const [edited, setEdited] = useState(keptText !== undefined && keptText !== (query ?? ''));
  const editText = (next: string) => {
    setEdited(true);
    setText(next);
  };
  const field = useRef<TextInput>(null);
  const [confirmingClear, setConfirmingClear] = useState(false);
  const report = (what: string) => (error: unknown) => console.warn(what, error);

  useLayoutEffect(() => systemBars.set(AppTheme.searchScreenBGColor), [systemBars]);
  useLoadOnce(cubit, (history) => history.populateSearchHistory());

  // Back from a search opened on the home screen gives the bars their usual colour again.
  useOnBack(() => {
    if (query === undefined) systemBars.set(AppTheme.primaryColor);
  });

  const _updateSearchCache = async (term: string) => {
    try {
      await cubit.updateSearchHistory(term);
    } catch (error) {
      // A history that cannot be written must not keep the user from the results.
      console.warn('Could not record the search term:', error);
    }
    navigation.replace('/wikiResults', new WikiSearchArgs(term));
  };

  return (
    <ScreenFrame color={AppTheme.searchScreenBGColor} testID="search-screen">
      <View style={styles.searchRow}>
        <Image source={Assets.wikiLogo} style={styles.logo} />
        <TextInput
          ref={field}
          testID="search-field"
          accessibilityLabel="Search"
          value={text}
          onChangeText={editText}
          placeholder="Search"
          placeholderTextColor={AppTheme.searchTextStyle.color}
          autoFocus
          returnKeyType="search"
          // Submitting an empty field does nothing, so it keeps the focus (and the keyboard) too.
          submitBehavior={text.length > 0 ? 'blurAndSubmit' : 'submit'}
          blurOnSubmit={text.length > 0}
          // No border: Android's text-field background draws an underline unless told otherwise.
          underlineColorAndroid="transparent"
          onSubmitEditing={() => {
            if (text.length > 0) void _updateSearchCache(text);
          }}
          style={[styles.field, Platform.OS === 'web' && styles.fieldWeb, { width: size.width - 130 }]}
        />
        <Pressable
          onPress={() => {
            editText('');
            // Back to the field, so that typing goes on there.
            field.current?.focus();
          }}
          accessibilityRole="button"
          accessibilityLabel="Clear search text"
        >
          <Icon name="close" size={24} color={AppTheme.mutedTextColor} />
        </Pressable>
      </View>
      <Divider />
      <View style={styles.history}>
        <CubitBuilder
          cubit={cubit}
          builder={(state) =>
            state instanceof SearchcacheLoaded && cubit.searchHistory !== null ? (
              <SearchHistoryList
                history={cubit.matchingHistory(edited ? text : '')}
                size={size}
                onSelect={(term) => {
                  setText(term);
                  void _updateSearchCache(term);
                }}
                onRemove={(term) => {
                  cubit.removeSearchTerm(term).catch(report('Could not remove the search term:'));
                }}
                onClearAll={() => setConfirmingClear(true)}
              />
            ) : null
          }
        />
      </View>
      <ConfirmDialog
        visible={confirmingClear}
        title={CLEAR_HISTORY_TITLE}
        message={CLEAR_HISTORY_MESSAGE}
        confirmLabel="Clear"
        onCancel={() => setConfirmingClear(false)}
        onConfirm={() => {
          setConfirmingClear(false);
          cubit.clearAll().catch(report('Could not clear the history:'));
          field.current?.focus();
        }}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: AppSpacing.sm,
  },
  logo: { width: 28, height: 28 },
  field: {
    ...AppTheme.searchTextStyle,
    color: AppTheme.defaultTextColor,
    marginHorizontal: AppSpacing.l,
    paddingVertical: AppSpacing.s,
  },
  // No border in the web build either: neither an outline nor the browser's focus ring.
  fieldWeb: { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle,
  history: { flex: 1 },
});
