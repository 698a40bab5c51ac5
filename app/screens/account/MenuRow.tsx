/*
 * Draws one tappable row of a menu card, with its icon, label, colours and mirroring given through
 * props. The row keeps no state: the press goes straight to the caller's handler, and the icon's
 * shape decides which component draws it. The row, its tile and its label each carry a testID
 * built from the same id.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { RowDirection } from '../../core/language';

/**
 * Each variant is recognised by its key, and the two font variants accept just the names their
 * icon set knows.
 */
export type MenuIcon =
  | { ionicon: ComponentProps<typeof Ionicons>['name'] }
  | { fontAwesome: ComponentProps<typeof FontAwesome>['name'] }
  | { image: ImageSourcePropType };

interface Props {
  id: string;
  label: string;
  icon: MenuIcon;
  tile: string;
  tileOpacity?: number;
  direction: RowDirection;
  align: 'left' | 'right';
  separator: boolean;
  onPress: () => void;
}

/**
 * The key checks narrow the union in turn, so the last return is left with the image variant. The
 * font icons are hidden from screen readers because the row already announces its label.
 */
function Glyph({ icon }: { icon: MenuIcon }) {
  if ('ionicon' in icon) return <Ionicons name={icon.ionicon} size={19} color="#fff" aria-hidden />;
  if ('fontAwesome' in icon) return <FontAwesome name={icon.fontAwesome} size={17} color="#fff" aria-hidden />;
  return <Image source={icon.image} style={styles.image} />;
}

/** One item of a profile card: a coloured tile with a white icon, then the label. */
export function MenuRow({ id, label, icon, tile, tileOpacity, direction, align, separator, onPress }: Props) {
  // The opacity acts on the whole tile view, so a tile at 0.8 fades its icon too.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`Profile.item.${id}`}
      style={({ pressed }) => [styles.row, { flexDirection: direction }, separator && styles.separator, pressed && styles.pressed]}
      onPress={onPress}
    >
      <View style={[styles.tile, { backgroundColor: tile, opacity: tileOpacity ?? 1 }]} testID={`Profile.item.${id}.tile`}>
        <Glyph icon={icon} />
      </View>
      <Text style={[styles.label, { textAlign: align }]} testID={`Profile.item.${id}.label`}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The label's flex fills the rest of the row, which is what lets a right-aligned text reach the
 * far edge when the row is reversed.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 11, paddingHorizontal: 14 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#dfe4ea' },
  pressed: { backgroundColor: '#f5f6fa' },
  tile: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  image: { width: 18, height: 18, resizeMode: 'contain' },
  label: { flex: 1, fontSize: 15, color: '#263238', marginHorizontal: 12 },
});
