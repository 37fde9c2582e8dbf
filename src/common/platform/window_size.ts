import { Dimensions } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

export type WindowSizeSource = () => WindowSize;

const nativeSource: WindowSizeSource = () => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
};

let source: WindowSizeSource = nativeSource;

/** The window's size in logical pixels. */
export function readWindowSize(): WindowSize {
  return source();
}

export function setWindowSizeSource(next: WindowSizeSource | null): void {
  source = next ?? nativeSource;
}
