import { StyleSheet } from 'react-native';
import { breakAnywhere } from '@/common/platform/styles';
import { Colors } from '@/common/style/colors';
import { type Scale, useScale } from '@/common/style/scale';

/** Styles of the row views for one window size. */
export function rowStyles(s: Scale) {
  const body = { fontSize: s.sp(12), lineHeight: s.sp(19) };
  return StyleSheet.create({
    group: { paddingHorizontal: s.w(18), paddingTop: s.h(8), paddingBottom: s.h(6) },
    title: { color: Colors.text, fontSize: s.sp(14), lineHeight: s.sp(20), fontWeight: '700' },
    entryBox: {
      marginTop: s.h(8),
      backgroundColor: Colors.band,
      borderRadius: s.r(8),
      paddingHorizontal: s.w(12),
    },
    entryLine: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: s.h(10),
    },
    entryDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E4E4E4' },
    entryText: { flex: 1, fontSize: s.sp(12), lineHeight: s.sp(18) },
    chevron: {
      width: s.w(7),
      height: s.w(7),
      marginLeft: s.w(10),
      marginRight: s.w(3),
      borderTopWidth: 1.5,
      borderRightWidth: 1.5,
      borderColor: Colors.secondary,
      transform: [{ rotate: '45deg' }],
    },
    grid: { marginTop: s.h(8), gap: s.w(10) },
    gridRow: { flexDirection: 'row', alignItems: 'stretch', gap: s.w(10) },
    tileSlot: { flex: 1 },
    tile: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: Colors.band,
      borderRadius: s.r(8),
      paddingLeft: s.w(12),
      paddingRight: s.w(10),
      paddingVertical: s.h(10),
      overflow: 'hidden',
    },
    tilePressed: { backgroundColor: Colors.ripple },
    tileText: { flexShrink: 1, color: Colors.text, fontSize: s.sp(12), lineHeight: s.sp(18) },
    badge: {
      width: s.w(38),
      height: s.w(38),
      borderRadius: s.w(19),
      marginLeft: s.w(8),
      backgroundColor: Colors.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    line: { flexDirection: 'row', alignItems: 'flex-start' },
    question: { paddingHorizontal: s.w(18), paddingVertical: s.h(10) },
    answer: {
      backgroundColor: Colors.band,
      paddingHorizontal: s.w(18),
      paddingVertical: s.h(12),
    },
    iconBox: {
      width: s.w(22),
      height: s.w(22),
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'visible',
    },
    text: { flex: 1, marginLeft: s.w(8), color: Colors.text, ...body, ...breakAnywhere },
  });
}

export type RowStyles = ReturnType<typeof rowStyles>;

/** The styles of the window size last asked for, shared by every row. */
let shared: { key: string; value: { styles: RowStyles; scale: Scale } } | undefined;

export function useRowStyles(): { styles: RowStyles; scale: Scale } {
  const scale = useScale();
  const key = `${scale.w(375)}x${scale.h(667)}`;
  // Built once for all rows: a list draws dozens of them, and each sheet is compiled on creation.
  if (shared?.key !== key) shared = { key, value: { styles: rowStyles(scale), scale } };
  return shared.value;
}
