/*
 * Lists the people the user has blocked and lets each be unblocked. useBlockedUsers owns the data,
 * the loading, failure and busy states and the language; the component draws them and hands
 * presses back through unblock and retryNow. While loading is set, a notice takes the whole place
 * of the list. After that, a failure appears above the list, and the rows stay in view.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { LoadWithNotice, RetryNotice } from '../../components/RetryNotice';
import { asText } from '../../core/records';
import { serverBaseUrl } from '../../core/settings';
import { Images, palette } from '../../resources';
import { accountSafetyLabel } from './accountSafetyLabels';
import { useBlockedUsers } from './useBlockedUsers';

/** The users one has blocked, each with "Débloquer". */
export function BlockedUsersScreen() {
  // ParamListBase accepts any route name, so the compiler will not notice if 'Profile' below is
  // renamed in the navigator.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Keeps one identity while navigation is unchanged, so a hook can name it as an effect
  // dependency without running again at each render.
  const toProfile = useCallback(() => navigation.navigate('Profile'), [navigation]);
  const state = useBlockedUsers(toProfile);
  // direction is used as a flexDirection and align as a textAlign, so rows and names turn with the
  // language and the styles below leave both out.
  const { lang, direction, align } = state.language;

  return (
    <View style={styles.screen} testID="BlockedUsers">
      <HeaderBar nav notification title={accountSafetyLabel('blockedTitle', lang)} />
      {state.loading ? (
        <LoadWithNotice failed={state.failed} lang={lang} onRetry={state.retryNow} />
      ) : (
        <>
          <RetryNotice visible={state.failed} lang={lang} onRetry={state.retryNow} />
          <FlatList
            data={state.users}
            keyExtractor={(user) => asText(user.id)}
            contentContainerStyle={styles.content}
            ListEmptyComponent={
              <Text style={styles.none} testID="BlockedUsers.none">
                {accountSafetyLabel('noneBlocked', lang)}
              </Text>
            }
            renderItem={({ item }) => {
              // busy holds a list of ids, so several rows can wait at the same time. Both sides
              // pass through asText, as the row key does, so that they are compared in one form.
              const waiting = state.busy.some((id) => asText(id) === asText(item.id));
              // waiting blocks a second press, tells screen readers and dims the button, for this
              // row alone. The photo is appended to the server's base address, so it has to be a
              // path and not a full address; an empty one gives the placeholder picture.
              return (
                <View style={[styles.row, { flexDirection: direction }]} testID={`BlockedUsers.row.${asText(item.id)}`}>
                  <Image
                    source={item.photo ? { uri: serverBaseUrl() + item.photo } : Images.profile_placeh}
                    style={styles.photo}
                    accessibilityLabel={`${accountSafetyLabel('photoOf', lang)} ${item.name}`}
                  />
                  <Text style={[styles.name, { textAlign: align }]} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${accountSafetyLabel('unblock', lang)} ${item.name}`}
                    accessibilityState={{ busy: waiting, disabled: waiting }}
                    disabled={waiting}
                    testID={`BlockedUsers.unblock.${asText(item.id)}`}
                    style={[styles.unblock, waiting && styles.waiting]}
                    onPress={() => void state.unblock(item)}
                  >
                    <Text style={styles.unblockText}>{accountSafetyLabel('unblock', lang)}</Text>
                  </Pressable>
                </View>
              );
            }}
          />
        </>
      )}
    </View>
  );
}

/**
 * The name takes the space left over, so a long one is cut at one line and does not push the
 * button off the row. The photo's radius of 22 is half its side of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f1f2f6' },
  content: { padding: 14 },
  none: { textAlign: 'center', color: '#546e7a', paddingVertical: 32, fontSize: 15 },
  row: { alignItems: 'center', backgroundColor: '#fff', borderRadius: 10, padding: 10, marginBottom: 8 },
  photo: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#eceff1' },
  name: { flex: 1, fontSize: 15, color: '#263238', marginHorizontal: 12 },
  unblock: { borderWidth: 1, borderColor: palette.brand, borderRadius: 18, paddingHorizontal: 14, minHeight: 36, justifyContent: 'center' },
  unblockText: { color: palette.brand, fontWeight: '700' },
  waiting: { opacity: 0.5 },
});
