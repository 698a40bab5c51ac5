import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { frenchOnly, label } from '../core/labels';
import { useFocusedLanguage } from '../core/language';
import { readSession } from '../core/loginRecord';
import { log } from '../core/logger';
import { pollNewsOnce } from '../core/news';
import { useFocusedPoll } from '../core/polling';
import { Images, palette } from '../resources';
import { useFocusOnArrival } from './focusOnArrival';

export const NEWS_POLL_MS = 7500;
export const BACK_DELAY_MS = 500;

export interface HeaderBarProps {
  nav?: boolean;
  isHome?: boolean;
  title?: string;
  search?: boolean;
  notification?: boolean;
  /** 2 lets a long title (a seller's name and more) take a second line, smaller, instead of being cut. */
  titleLines?: 1 | 2;
  /**
   * User text the title starts with (a seller's name before " Annonces"): drawn in a span of its own,
   * which keeps its own direction, so an Arabic name never turns the French words around.
   */
  titleLead?: string;
}

function useNewsBell(): boolean {
  const [active, setActive] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const apply = useCallback((value: boolean) => {
    if (mounted.current) setActive(value);
  }, []);

  useFocusedPoll<string>({
    prepare: async () => {
      const session = await readSession();
      return session.signedIn && session.token ? session.token : null;
    },
    tick: (token) => pollNewsOnce(token, apply),
    intervalMs: NEWS_POLL_MS,
    onRepeat: () => log('fire that again!'),
  });
  return active;
}

function useDelayedBack(): () => void {
  const navigation = useNavigation();
  const pending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    timer.current = setTimeout(() => {
      pending.current = false;
      if (navigation.canGoBack()) navigation.goBack();
    }, BACK_DELAY_MS);
  }, [navigation]);
}

// On the web build a nested text is a span, isolated for direction only with dir="auto".
const OWN_DIRECTION = { dir: 'auto' } as object;

/** The top bar of most screens. It is not mirrored in Arabic: back stays on the left. */
export function HeaderBar({ nav = false, isHome = false, title, search = false, notification = false, titleLines = 1, titleLead }: HeaderBarProps) {
  const navigation = useNavigation();
  const bellActive = useNewsBell();
  const goBack = useDelayedBack();
  const shownTitle = title || titleLead ? `${titleLead ?? ''}${title ?? ''}` : frenchOnly.appName;
  const { lang } = useFocusedLanguage();
  const titleRef = useFocusOnArrival<Text>();

  return (
    // A landmark of its own, named by its title: the screen's content and the tab bar are the others.
    <View style={styles.bar} testID="HeaderBar" role="region" aria-label={shownTitle}>
      <Text
        ref={titleRef}
        style={[styles.title, titleLines === 2 && styles.twoLines]}
        numberOfLines={titleLines}
        testID="HeaderBar.title"
        accessibilityRole="header"
      >
        {titleLead ? (
          <>
            <Text testID="HeaderBar.titleLead" {...OWN_DIRECTION}>
              {titleLead}
            </Text>
            {title}
          </>
        ) : (
          shownTitle
        )}
      </Text>
      <View style={styles.side}>
        {nav && isHome ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label('menu', lang)}
            testID="HeaderBar.drawer"
            style={styles.target}
            onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          >
            <Image source={Images.ic_drawer_button} style={styles.icon} />
          </Pressable>
        ) : null}
        {nav && !isHome ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label('back', lang)}
            testID="HeaderBar.back"
            style={styles.target}
            onPress={goBack}
          >
            <Ionicons name="chevron-back-outline" size={28} color={palette.backGlyph} aria-hidden />
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.side, styles.right]}>
        {search ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label('search', lang)}
            testID="HeaderBar.search"
            style={styles.target}
            onPress={() => navigation.navigate('Search' as never)}
          >
            <Image source={Images.ic_search_icon} style={styles.icon} />
          </Pressable>
        ) : null}
        {notification ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label('notifications', lang)}
            testID={bellActive ? 'HeaderBar.bell.active' : 'HeaderBar.bell.inactive'}
            style={styles.target}
            onPress={() => navigation.navigate('Notifications' as never)}
          >
            <Image source={bellActive ? Images.ic_notification_icon : Images.ic_notification_icon_inactive} style={styles.icon} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d5d5d5',
  },
  // The title is centred on the whole bar, whatever buttons stand at either side.
  title: {
    position: 'absolute',
    left: 80,
    right: 80,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    color: '#263238',
  },
  twoLines: { fontSize: 15, lineHeight: 19 },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 44 },
  right: { justifyContent: 'flex-end' },
  // The whole 44 square answers a touch: the web build does not widen a target by its hit slop.
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26, resizeMode: 'contain' },
});
