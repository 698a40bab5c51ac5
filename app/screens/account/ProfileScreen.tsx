/*
 * Builds the profile menu as a list of cards and draws each entry as a MenuRow. All behaviour
 * comes from useProfileMenu: the screen reads the language, login state and panel value from it
 * and wires each entry's press to one of its actions. When the login state or language changes,
 * the cards are rebuilt on the next draw, which swaps the last entry of the third card and adds or
 * drops the fourth. The login panel sits beside the scrolled content and reports a successful
 * sign-in back to the same hook.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { LoginPanel } from '../../components/LoginPanel';
import { label } from '../../core/labels';
import type { ProfileParamList, TabParamList } from '../../navigation/routes';
import { Images } from '../../resources';
import { profileLabel, type ProfileLabel } from './labels';
import { MenuRow, type MenuIcon } from './MenuRow';
import { useProfileMenu } from './useProfileMenu';

/**
 * Combines the stack's and the tab bar's navigation, because the menu opens screens of its own
 * stack and also the conversations tab.
 */
type Props = CompositeScreenProps<NativeStackScreenProps<ProfileParamList, 'Profile'>, BottomTabScreenProps<TabParamList>>;

/**
 * The id serves three ends: it finds the label in the current language, keys the row and forms its
 * testID. It must therefore be unique within a card.
 */
interface Item {
  id: ProfileLabel;
  icon: MenuIcon;
  tile: string;
  tileOpacity?: number;
  onPress: () => void;
}

/** The profile tab's first screen: the user's own links, the language, the pages, sharing and the account. */
export function ProfileScreen({ navigation }: Props) {
  const menu = useProfileMenu(navigation);
  const { lang, direction, align } = menu.language;

  // Order matters here: a card's position gives its testID and an entry's position its place on
  // the screen. The guarded entries ask for a login first when the user is signed out, while the
  // language, the pages and sharing work for anyone.
  const cards: Item[][] = [
    [
      { id: 'addArticle', icon: { ionicon: 'add-circle-outline' }, tile: '#f60', onPress: () => menu.openGuarded('AddArticle') },
      { id: 'myAds', icon: { ionicon: 'person-outline' }, tile: '#0cadff', onPress: () => menu.openGuarded('myAds') },
      { id: 'favorites', icon: { fontAwesome: 'star-o' }, tile: 'lightgreen', onPress: () => menu.openGuarded('MyFavorites') },
      { id: 'savedSearches', icon: { ionicon: 'bookmark-outline' }, tile: '#8e44ad', onPress: () => menu.openGuarded('SavedSearches') },
      {
        id: 'conversations',
        icon: { image: Images.message_square_svg },
        tile: '#e24545',
        // This target is a tab and not a screen of the profile stack, yet it passes through the
        // same login check as its neighbours.
        onPress: () => menu.openGuarded('ConversationsScreen'),
      },
    ],
    [{ id: 'language', icon: { ionicon: 'earth-outline' }, tile: 'grey', onPress: menu.switchTheLanguage }],
    [
      { id: 'about', icon: { ionicon: 'help-circle-outline' }, tile: '#f60', onPress: () => menu.openPage('about') },
      { id: 'share', icon: { ionicon: 'share-social-outline' }, tile: '#0cadff', onPress: menu.share },
      { id: 'terms', icon: { ionicon: 'reader-outline' }, tile: '#e24545', onPress: () => menu.openPage('terms') },
      { id: 'privacy', icon: { ionicon: 'reader-outline' }, tile: 'purple', tileOpacity: 0.8, onPress: () => menu.openPage('privacy') },
      menu.signedIn
        ? { id: 'signOut', icon: { ionicon: 'log-out-outline' }, tile: 'grey', onPress: menu.signOut }
        : { id: 'signIn', icon: { ionicon: 'log-in-outline' }, tile: 'grey', onPress: menu.signIn },
    ],
    // The account's own card, for a signed-in user only.
    ...(menu.signedIn
      ? [
          [
            { id: 'blockedUsers', icon: { ionicon: 'ban-outline' }, tile: '#546e7a', onPress: () => menu.openGuarded('BlockedUsers') },
            { id: 'deleteAccount', icon: { ionicon: 'trash-outline' }, tile: '#c0392b', onPress: () => menu.openGuarded('DeleteAccount') },
          ] satisfies Item[],
        ]
      : []),
  ];

  // Cards are keyed by position, which holds because the optional card comes last: the first three
  // keep their keys when it appears or goes. TestIDs count from 1, so index 0 becomes
  // Profile.card.1. The separator is a row's top border, so the first row, at index 0, has none
  // and a card of one row shows no line.
  return (
    <View style={styles.screen} testID="ProfileScreen">
      <HeaderBar notification title={label('profileTitle', lang)} />
      <ScrollView contentContainerStyle={styles.content}>
        {cards.map((items, c) => (
          <View key={c} style={styles.card} testID={`Profile.card.${c + 1}`}>
            {items.map((item, i) => (
              <MenuRow
                key={item.id}
                id={item.id}
                label={profileLabel(item.id, lang)}
                icon={item.icon}
                tile={item.tile}
                tileOpacity={item.tileOpacity}
                direction={direction}
                align={align}
                separator={i > 0}
                onPress={item.onPress}
              />
            ))}
          </View>
        ))}
      </ScrollView>
      <LoginPanel isVisible={menu.panel} allowDismiss navigation={navigation} authHandler={menu.onSignedIn} />
    </View>
  );
}

/**
 * Hiding the overflow keeps a pressed row's grey background inside the card's rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f1f2f6' },
  content: { padding: 14, paddingBottom: 28 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    marginBottom: 14,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
});
