/*
 * Draws a row with a user's name, a report button and a block button, and draws nothing when that
 * user's id matches the one stored on this device. The stored id is read after mount into local
 * state, and each render compares it with the userId prop. Reporting is left to ReportButton,
 * while a press on block goes to useBlockUser, which asks for confirmation before it contacts the
 * server.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kv } from '../../core/keyValueStore';

import { languageState, type Lang } from '../../core/language';
import { KEYS } from '../../core/loginRecord';
import { sameId, type Id } from '../../core/records';
import { safetyLabel } from './labels';
import { ReportButton } from './ReportButton';
import { useBlockUser } from './useBlockUser';

interface Props {
  userId: Id;
  /** Whom the buttons are about, when known. */
  name?: string;
  lang: Lang;
  testID: string;
  /**
   * Runs after the server has confirmed the block, not on the press itself.
   */
  onBlocked?: (userId: Id) => void;
}

/** "Signaler" and "Bloquer" for another user: under a thread's header, on a seller's page. */
export function UserSafetyBar({ userId, name, lang, testID, onBlocked }: Props) {
  const askBlock = useBlockUser(lang, onBlocked);
  const { direction, align } = languageState(lang);
  // One's own seller page: nobody reports or blocks oneself.
  const [me, setMe] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // A failed read ends as null, the same value as the initial state.
    kv.get(KEYS.userId)
      .catch(() => null)
      .then((id) => {
        // The read can finish after unmount; the cleanup has then cleared live and the late id is
        // dropped.
        if (live) setMe(id);
      });
    return () => {
      live = false;
    };
  }, []);
  // This return must stay below the hooks, which have to run in the same order on each render.
  if (sameId(me, userId)) return null;
  return (
    <View style={[styles.bar, { flexDirection: direction }]} testID={testID}>
      <Text style={[styles.name, { textAlign: align }]} numberOfLines={1} testID={`${testID}.name`}>
        {name ?? ''}
      </Text>
      <ReportButton kind="user" id={userId} lang={lang} testID={`${testID}.report`} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={safetyLabel('block', lang)}
        testID={`${testID}.block`}
        hitSlop={6}
        style={styles.block}
        onPress={() => askBlock(userId)}
      >
        <Text style={styles.blockText}>{safetyLabel('block', lang)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', paddingHorizontal: 8, backgroundColor: '#fff' },
  name: { flex: 1, fontSize: 13, color: '#546e7a', marginHorizontal: 6 },
  block: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 6 },
  blockText: { fontSize: 12, color: '#b33939', textDecorationLine: 'underline' },
});
