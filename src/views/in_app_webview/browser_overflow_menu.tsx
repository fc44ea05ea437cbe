/**
 * The browser's overflow button (three dots, at the right end of the title
 * bar) and its menu: share the page's address, open it in the device's own
 * browser, copy it. Everything acts on the address the address field follows;
 * while there is none yet, the button is disabled. Back, a tap outside the
 * menu or a chosen item closes the menu.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../app_services';
import { AppSpacing, AppTheme, MontserratFamily } from '../../theme/app_theme';
import { columnInset } from '../common/display_size';
import { Icon } from '../common/icon';

export const ADDRESS_COPIED = 'Address copied';

interface MenuItem {
  label: string;
  run(address: string): Promise<void>;
}

/** A control that can take the keyboard focus (a host view on the web). */
type Focusable = { focus?: () => void } | null;

/** The item that a menu key moves the focus to, from the focused one (-1 for none); null for other keys. */
export function menuKeyTarget(key: string, focused: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return focused < 0 ? 0 : (focused + 1) % count;
    case 'ArrowUp':
      return focused < 0 ? count - 1 : (focused - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function BrowserOverflowMenu(props: {
  /** The address of the page shown; empty while there is none. */
  address: string;
  /** Shows a text in the screen's message bar. */
  showMessage(text: string): void;
  /** The page's text size, where the platform's web view can change it: the item opens the chooser. */
  textSize?: { percent: number; choose(): void };
  /** Opens the find bar, where the platform's web view can find in the page. */
  findInPage?: () => void;
  /** Where find and the text size cannot reach the page shown: shown in their place. */
  unavailableNotice?: string;
}) {
  const { address, showMessage, unavailableNotice } = props;
  const textSize = unavailableNotice === undefined ? props.textSize : undefined;
  const findInPage = unavailableNotice === undefined ? props.findInPage : undefined;
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const { canShareAddress, copyAddress, openInBrowser, shareAddress } = useAppServices().pageActions;
  // The menu is drawn over the whole window: keep it at the right end of the app's column.
  const right = 8 + columnInset(useWindowDimensions().width);
  const disabled = address === '';
  const button = useRef<View>(null);
  const itemRefs = useRef<Focusable[]>([]);

  const items: MenuItem[] = [
    ...(canShareAddress() ? [{ label: 'Share…', run: shareAddress }] : []),
    { label: 'Open in browser', run: openInBrowser },
    {
      label: 'Copy address',
      run: async (a) => {
        if (await copyAddress(a)) showMessage(ADDRESS_COPIED);
      },
    },
    ...(findInPage === undefined ? [] : [{ label: 'Find in page', run: async () => findInPage() }]),
    ...(textSize === undefined
      ? []
      : [{ label: `Text size (${textSize.percent} %)`, run: async () => textSize.choose() }]),
  ];

  const shown = open && !disabled;
  // The menu keyboard pattern (web): the focus starts on the first item and returns to the button.
  useEffect(() => {
    if (!shown || Platform.OS !== 'web') return;
    const trigger = button.current as Focusable;
    const timer = setTimeout(() => itemRefs.current[0]?.focus?.());
    return () => {
      clearTimeout(timer);
      setTimeout(() => trigger?.focus?.());
    };
  }, [shown]);
  const onMenuKey = (event: { key: string; preventDefault(): void }) => {
    const refs = itemRefs.current.slice(0, items.length);
    const focused = refs.findIndex((ref) => ref !== null && ref === (document.activeElement as unknown));
    const target = menuKeyTarget(event.key, focused, refs.length);
    if (target === null) return;
    event.preventDefault();
    refs[target]?.focus?.();
  };
  const webMenu = Platform.OS === 'web' ? { onKeyDown: onMenuKey } : {};

  const choose = (item: MenuItem) => {
    setOpen(false);
    // The address as it is when chosen: a page that moves on meanwhile does not change what is acted on.
    void item.run(address);
  };

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel="More options"
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="more-options"
      >
        <Icon
          name="more-vert"
          size={24}
          color={disabled ? AppTheme.mutedTextColor : AppTheme.defaultTextColor}
        />
      </Pressable>
      <Modal
        visible={shown}
        transparent
        animationType="none"
        // Drawn edge to edge like the screens, so the safe-area insets place the menu.
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={() => setOpen(false)}
        testID="browser-menu"
        // The dialog the menu is drawn in is named after the button that opens it.
        accessibilityLabel="More options"
      >
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="Close the menu"
          // A tap outside closes the menu; the keyboard never stops here.
          focusable={false}
          onPress={() => setOpen(false)}
        >
          <View
            style={[styles.menu, { top: insets.top + 8, right }]}
            accessibilityRole="menu"
            accessibilityLabel="More options"
            {...webMenu}
          >
            {items.map((item, index) => (
              <Pressable
                key={item.label}
                ref={(ref) => {
                  itemRefs.current[index] = ref as Focusable;
                }}
                accessibilityRole="menuitem"
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
              >
                <Text style={styles.itemText}>{item.label}</Text>
              </Pressable>
            ))}
            {unavailableNotice !== undefined && (props.textSize || props.findInPage) && (
              <Text style={styles.notice} testID="page-tools-notice">
                {unavailableNotice}
              </Text>
            )}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    marginLeft: 'auto',
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 200,
    paddingVertical: AppSpacing.s,
    borderRadius: 4,
    backgroundColor: AppTheme.menuBackgroundColor,
    elevation: 8,
  },
  item: { height: 48, paddingHorizontal: AppSpacing.l, justifyContent: 'center' },
  itemPressed: { backgroundColor: AppTheme.menuItemPressedColor },
  itemText: { color: AppTheme.defaultTextColor, fontSize: 16, fontFamily: MontserratFamily.regular },
  notice: {
    maxWidth: 240,
    paddingHorizontal: AppSpacing.l,
    paddingVertical: AppSpacing.s,
    color: AppTheme.mutedTextColor,
    fontSize: 14,
    fontFamily: MontserratFamily.regular,
  },
});
