import { useWindowDimensions } from 'react-native';

/** The display's width and height in layout units, handed from screens to their rows and panels. */
export interface DisplaySize {
  readonly width: number;
  readonly height: number;
}

/** The display size, read at each drawing. */
export function useDisplaySize(): DisplaySize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
