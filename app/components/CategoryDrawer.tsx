import Entypo from '@expo/vector-icons/Entypo';
import { useDrawerStatus } from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { API } from '../core/homePayload';
import { label } from '../core/labels';
import { disclosureChevron, localizedName, useLanguage } from '../core/language';
import { asText } from '../core/guards';
import { menuCategories, type MenuCategory } from '../core/records';
import { serverBaseUrl } from '../core/settings';

interface Props {
  /** Shows the category's subcategories and closes the drawer: the routes are the navigator's. */
  onOpen: (category: MenuCategory) => void;
}

/**
 * On the web a closed drawer is only moved off the screen: without `inert` its rows would come first
 * in the Tab order and the reading order of every screen. Phones hide it from readers themselves.
 */
interface DomNode {
  toggleAttribute?: (name: string, on: boolean) => void;
  focus?: () => void;
  setAttribute?: (name: string, value: string) => void;
}

function useInertWhileClosed(closed: boolean) {
  const box = useRef<View>(null);
  const heading = useRef<Text>(null);
  // Where the focus was when the drawer opened (the menu button): it goes back there on closing.
  const opener = useRef<DomNode | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    (box.current as unknown as DomNode | null)?.toggleAttribute?.('inert', closed);
    if (!closed) {
      opener.current = document.activeElement as unknown as DomNode | null;
      const title = heading.current as unknown as DomNode | null;
      title?.setAttribute?.('tabindex', '-1');
      title?.focus?.();
    } else if (opener.current) {
      opener.current.focus?.();
      opener.current = null;
    }
  }, [closed]);
  return { box, heading };
}

/**
 * True from the first opening on. On the web the rows, their pictures and icon font wait for it:
 * drawn behind the first screen they cost a third of its drawing, for a menu most visits never
 * open. Phones keep them drawn, since an edge swipe shows the drawer before it counts as open.
 */
function useOpenedOnce(closed: boolean): boolean {
  const [opened, setOpened] = useState(!closed || Platform.OS !== 'web');
  if (!closed && !opened) setOpened(true);
  return opened || !closed;
}

/** The side drawer: the menu categories of the home payload. */
export function CategoryDrawer({ onOpen }: Props) {
  const { lang, direction, align } = useLanguage();
  const closed = useDrawerStatus() === 'closed';
  const { box, heading } = useInertWhileClosed(closed);
  const categories = useOpenedOnce(closed) ? menuCategories(API) : [];


  return (
    <View ref={box} style={styles.box}>
      <ScrollView style={styles.drawer} testID="CategoryDrawer">
        <Text ref={heading} style={[styles.heading, { textAlign: align }]} accessibilityRole="header">
          {label('drawerHeading', lang)}
        </Text>
        {categories.map((category, index) => (
          <Pressable
            key={asText(category.id, String(index))}
            accessibilityRole="button"
            accessibilityLabel={localizedName(category, lang)}
            testID={`CategoryDrawer.row.${asText(category.id)}`}
            style={[styles.row, { flexDirection: direction }]}
            onPress={() => onOpen(category)}
          >
            <View style={styles.iconCell}>
              {category.icon ? <Image source={{ uri: serverBaseUrl() + asText(category.icon) }} style={styles.icon} /> : null}
            </View>
            <Text style={[styles.name, { textAlign: align }]} numberOfLines={1}>
              {localizedName(category, lang)}
            </Text>
            <View style={styles.arrowCell}>
              <Entypo name={disclosureChevron(lang)} size={16} color="#000" testID={`chevron.${disclosureChevron(lang)}`} aria-hidden />
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#fff' },
  drawer: { flex: 1, backgroundColor: '#fff', paddingTop: 24 },
  heading: {
    fontSize: 26,
    fontWeight: '600',
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
  },
  row: {
    height: 45,
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  iconCell: { flex: 1, alignItems: 'center' },
  icon: { width: 30, height: 30, opacity: 0.8 },
  name: { flex: 5, fontSize: 15, color: '#263238', paddingHorizontal: 6 },
  arrowCell: { flex: 0.3, alignItems: 'center' },
});
