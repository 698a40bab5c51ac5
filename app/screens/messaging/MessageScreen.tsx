import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { LoginPanel } from '../../components/LoginPanel';
import { UserSafetyBar } from '../../components/report/UserSafetyBar';
import { LoadWithNotice, RetryNotice } from '../../components/RetryNotice';
import { useFocusedLanguage } from '../../core/language';
import { lazyScreen } from '../../navigation/lazyScreen';
import type { ConversationsParamList } from '../../navigation/routes';
import { messagingFrench } from './labels';
import { otherParty } from './otherParty';
import { useThread } from './useThread';

// The chat library and its animation engine are the bulk of this screen's code: on the web they
// load when a thread is first shown, not with the conversation list.
const ThreadView = lazyScreen(() => import('./ThreadView').then((m) => m.ThreadView), 'ThreadView');

/** One conversation's messages, with the input to answer; polled while the screen is focused. */
export function MessageScreen() {
  const navigation = useNavigation();
  // A link may carry the conversation only: every parameter is read as possibly missing.
  const route = useRoute<RouteProp<Partial<ConversationsParamList>, 'Message'>>();
  const thread = useThread(route.params);
  const { lang } = useFocusedLanguage();

  let body;
  if (thread.signedIn === false) {
    body = <LoginPanel isVisible={thread.prompt.visible} goBack navigation={navigation} authHandler={thread.onSignedIn} />;
  } else if (thread.signedIn === null) {
    body = <View style={styles.fill} />;
  } else if (thread.loading) {
    body = <LoadWithNotice failed={thread.failed} lang={lang} onRetry={thread.retryNow} />;
  } else {
    const other = otherParty(route.params?.receiverId, thread.messages, thread.me);
    body = (
      <>
        {other !== undefined ? (
          <UserSafetyBar userId={other} name={route.params?.receiverName} lang={lang} testID="Thread.safety" onBlocked={() => (navigation.canGoBack() ? navigation.goBack() : undefined)} />
        ) : null}
        <RetryNotice visible={thread.failed} lang={lang} onRetry={thread.retryNow} />
        <ThreadView
          messages={thread.messages}
          me={thread.me}
          lang={lang}
          onSend={thread.send}
          onResend={thread.resend}
          onRemove={thread.remove}
          onEdit={thread.edit}
          text={thread.text}
          onChangeText={thread.setDraft}
        />
      </>
    );
  }

  return (
    <View style={styles.screen} testID="MessageScreen">
      <HeaderBar nav search notification title={messagingFrench.threadTitle} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
});
