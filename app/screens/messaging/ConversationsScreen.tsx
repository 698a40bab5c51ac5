/*
 * Draws one of three bodies from the state that useConversations returns: the login panel, a
 * waiting view, or the list. The header stays outside that choice, so it remains in place while
 * the body changes. Both the waiting view and the list hand retries back to the hook through
 * retryNow. A tap travels from ConversationRow to the open callback, which moves to the Message
 * route with what the thread screen reads from its parameters.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { LoginPanel } from '../../components/LoginPanel';
import { LoadWithNotice, RetryNotice } from '../../components/RetryNotice';
import type { ConversationRecord } from '../../core/messagingRecords';
import type { ConversationsParamList } from '../../navigation/routes';
import { palette } from '../../resources';
import { ConversationRow } from './ConversationRow';
import { messagingLabel } from './labels';
import { unreadForMe, useConversations } from './useConversations';

/** The signed-in user's conversations, polled while the screen is focused. */
export function ConversationsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ConversationsParamList, 'Conversations'>>();
  const state = useConversations();
  const { lang, direction, align } = state.language;
  const { userId } = state;

  // Kept stable between renders until the navigation object or the user changes. The receiver and
  // name go along because MessageScreen uses them for its safety bar.
  const open = useCallback(
    (c: ConversationRecord) =>
      navigation.navigate('Message', { convId: c.id, userId: userId ?? '', receiverId: c.receiver, receiverName: c.name }),
    [navigation, userId],
  );

  let body;
  // Compared strictly with false: null means the session is not known yet and must fall to the
  // waiting branch, or the login panel would flash at a signed-in user. Tested before loading, so
  // a pending load cannot hide the panel.
  if (state.signedIn === false) {
    body = <LoginPanel isVisible={state.prompt.visible} goBack navigation={navigation} authHandler={state.onSignedIn} />;
  } else if (state.signedIn === null || state.loading) {
    body = <LoadWithNotice failed={state.failed} lang={lang} onRetry={state.retryNow} />;
  } else {
    // Once there is a list, a failed refresh puts the notice above it and leaves the rows
    // readable.
    body = (
      <>
        <RetryNotice visible={state.failed} lang={lang} onRetry={state.retryNow} />
        <FlatList
          testID="Conversations.list"
          data={state.conversations}
          keyExtractor={(c) => String(c.id)}
          renderItem={({ item }) => (
            <ConversationRow
              conversation={item}
              unread={unreadForMe(item, userId)}
              lang={lang}
              direction={direction}
              align={align}
              onPress={open}
            />
          )}
          contentContainerStyle={state.conversations.length === 0 ? styles.emptyFill : undefined}
          ListEmptyComponent={
            <Text style={styles.empty} testID="Conversations.empty">
              {messagingLabel('noConversation', lang)}
            </Text>
          }
        />
      </>
    );
  }

  return (
    <View style={styles.screen} testID="Conversations">
      <HeaderBar nav search notification title={messagingLabel('conversationsTitle', lang)} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  emptyFill: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center', fontSize: 16, color: palette.emptyList },
});
