import { Linking } from 'react-native';

/** Hands an address to another app on the device. */
export interface LinkOpener {
  /** Whether some app on the device can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Asks the platform to open the address in its default way. */
  open(address: string): Promise<void>;
}

export const linkOpener: LinkOpener = {
  canOpen: (address) => Linking.canOpenURL(address),
  open: async (address) => {
    await Linking.openURL(address);
  },
};
