import { Dimensions } from 'react-native';
import { seam } from '@/common/registry/seam';

export interface WindowSize {
  width: number;
  height: number;
}

export type WindowSizeSource = () => WindowSize;

const nativeSource: WindowSizeSource = () => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
};

const source = seam<WindowSizeSource>(nativeSource);

/** The window's size in logical pixels. */
export function readWindowSize(): WindowSize {
  return source.get()();
}

export const setWindowSizeSource = source.set;
