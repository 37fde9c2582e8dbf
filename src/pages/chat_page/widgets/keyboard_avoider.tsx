import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  type KeyboardEvent,
  Platform,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

/**
 * Keeps its bottom edge above the on-screen keyboard by padding itself by
 * the part of it the keyboard covers. It measures itself in the window, so
 * it works wherever it sits (inside tabs, above a bottom bar) and adds
 * nothing where the system already resized the window for the keyboard.
 */
export function KeyboardAvoider({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const [inset, setInset] = useState(0);

  useEffect(() => {
    const onShow = (event: KeyboardEvent) => {
      const keyboardTop = event.endCoordinates.screenY;
      ref.current?.measureInWindow((_x, y, _width, height) => {
        setInset(Math.max(0, y + height - keyboardTop));
      });
    };
    const onHide = () => setInset(0);
    const subscriptions =
      Platform.OS === 'ios'
        ? [
            Keyboard.addListener('keyboardWillChangeFrame', onShow),
            Keyboard.addListener('keyboardWillHide', onHide),
          ]
        : [
            Keyboard.addListener('keyboardDidShow', onShow),
            Keyboard.addListener('keyboardDidHide', onHide),
          ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);

  return (
    <View ref={ref} style={[style, { paddingBottom: inset }]}>
      {children}
    </View>
  );
}
