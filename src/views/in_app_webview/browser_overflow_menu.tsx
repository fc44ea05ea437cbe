/**
 * The browser's overflow button (three dots, at the right end of the title
 * bar) and its menu: share the page's address, open it in the device's own
 * browser, copy it. Everything acts on the address the address field follows;
 * while there is none yet, the button is disabled. Back, a tap outside the
 * menu or a chosen item closes the menu.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../app_services';
import { AppSpacing, AppTheme, MontserratFamily } from '../../theme/app_theme';

export const ADDRESS_COPIED = 'Address copied';

interface MenuItem {
  label: string;
  run(address: string): Promise<void>;
}

export function BrowserOverflowMenu(props: {
  /** The address of the page shown; empty while there is none. */
  address: string;
  /** Shows a text in the screen's message bar. */
  showMessage(text: string): void;
}) {
  const { address, showMessage } = props;
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const { canShareAddress, copyAddress, openInBrowser, shareAddress } = useAppServices().pageActions;
  const disabled = address === '';

  const items: MenuItem[] = [
    ...(canShareAddress() ? [{ label: 'Share…', run: shareAddress }] : []),
    { label: 'Open in browser', run: openInBrowser },
    {
      label: 'Copy address',
      run: async (a) => {
        if (await copyAddress(a)) showMessage(ADDRESS_COPIED);
      },
    },
  ];

  const choose = (item: MenuItem) => {
    setOpen(false);
    // The address as it is when chosen: a page that moves on meanwhile does not change what is acted on.
    void item.run(address);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="More options"
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="more-options"
      >
        <MaterialIcons
          name="more-vert"
          size={24}
          color={disabled ? AppTheme.mutedTextColor : AppTheme.defaultTextColor}
        />
      </Pressable>
      <Modal
        visible={open && !disabled}
        transparent
        animationType="none"
        // Drawn edge to edge like the screens, so the safe-area insets place the menu.
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={() => setOpen(false)}
        testID="browser-menu"
      >
        <Pressable style={styles.backdrop} accessibilityLabel="Close the menu" onPress={() => setOpen(false)}>
          <View style={[styles.menu, { top: insets.top + 8 }]} accessibilityRole="menu">
            {items.map((item) => (
              <Pressable
                key={item.label}
                accessibilityRole="menuitem"
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
              >
                <Text style={styles.itemText}>{item.label}</Text>
              </Pressable>
            ))}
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
    right: 8,
    minWidth: 200,
    paddingVertical: AppSpacing.s,
    borderRadius: 4,
    backgroundColor: AppTheme.menuBackgroundColor,
    elevation: 8,
  },
  item: { height: 48, paddingHorizontal: AppSpacing.l, justifyContent: 'center' },
  itemPressed: { backgroundColor: AppTheme.menuItemPressedColor },
  itemText: { color: AppTheme.defaultTextColor, fontSize: 16, fontFamily: MontserratFamily.regular },
});
