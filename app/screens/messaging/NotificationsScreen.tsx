import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { LoginPanel } from '../../components/LoginPanel';
import { RetryNotice } from '../../components/RetryNotice';
import { EmptyList } from '../../components/browse/EmptyList';
import { LoadingSpinner } from '../../components/illustrations/LoadingSpinner';
import type { NotificationRecord } from '../../core/messagingRecords';
import { isolateQuotes } from '../../core/bidi';
import { ALERT_NOTICE, type Id } from '../../core/records';
import { palette } from '../../resources';
import { messagingFrench } from './labels';
import { useNotifications } from './useNotifications';

export type NoticeGlyph = 'info' | 'comment' | 'envelope' | 'search';

// The server files a message notice with the comment notices (type 2) and tells it by its wording;
// a type of its own (3) is read too.
const MESSAGE_NOTICE = / vous a envoyé un message/;

/**
 * "info" for an information notice, "search" for a saved search's new ad, "envelope" for a message,
 * "comment" for every other kind.
 */
export function noticeGlyph(type: number, text = ''): NoticeGlyph {
  if (type === ALERT_NOTICE) return 'search';
  if (type === 1) return 'info';
  return type === 3 || MESSAGE_NOTICE.test(text) ? 'envelope' : 'comment';
}

const GLYPH_NAMES: Record<NoticeGlyph, string> = {
  info: messagingFrench.infoNotice,
  comment: messagingFrench.commentNotice,
  envelope: messagingFrench.messageNotice,
  search: messagingFrench.alertNotice,
};

// Only an alert whose ad is online leads somewhere: to the ad. Laid out left to right in both
// languages, as its texts are French.
function NoticeRow({ notice, index, onOpenAd }: { notice: NotificationRecord; index: number; onOpenAd: (id: Id) => void }) {
  const glyph = noticeGlyph(notice.type, notice.text);
  const content = (
    <>
      <FontAwesome name={glyph} size={22} color={palette.brand} style={styles.glyph} testID={`Notification.${index}.${glyph}`} accessibilityLabel={GLYPH_NAMES[glyph]} />
      <View style={styles.body}>
        <Text style={styles.text}>{isolateQuotes(notice.text)}</Text>
        <Text style={styles.date}>{notice.created_fr}</Text>
      </View>
    </>
  );
  const adId = notice.type === ALERT_NOTICE ? notice.article_id : null;
  if (adId === null || adId === undefined) {
    return (
      <View style={styles.row} testID={`Notification.${index}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={notice.text} style={styles.row} testID={`Notification.${index}`} onPress={() => onOpenAd(adId)}>
      {content}
    </Pressable>
  );
}

/** The ad opens in this tab when it has the ad screen, else in the home tab. */
function openAd(navigation: NavigationProp<ParamListBase>, articleId: Id) {
  if (navigation.getState()?.routeNames.includes('Article')) navigation.navigate('Article', { articleId });
  else navigation.navigate('HomeStack', { screen: 'Article', params: { articleId } });
}

/** The signed-in user's notices; opening it acknowledges them for the bell. French only. */
export function NotificationsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const state = useNotifications();

  let body;
  if (state.signedIn === false) {
    body = <LoginPanel isVisible={state.prompt.visible} goBack navigation={navigation} authHandler={state.onSignedIn} />;
  } else {
    body = (
      <>
        <RetryNotice visible={state.failed} lang="fr" onRetry={state.retryNow} />
        {state.notifications === null ? (
          <View style={styles.fill} testID="Notifications.waiting">
            {state.signedIn ? <LoadingSpinner /> : null}
          </View>
        ) : (
          <FlatList
            testID="Notifications.list"
            // The rows are not controls: the list itself takes the keyboard, so it can be scrolled.
            focusable
            accessibilityLabel={messagingFrench.notificationsTitle}
            data={state.notifications}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item, index }) => <NoticeRow notice={item} index={index} onOpenAd={(id) => openAd(navigation, id)} />}
            ListEmptyComponent={<EmptyList />}
          />
        )}
      </>
    );
  }

  return (
    <View style={styles.screen} testID="NotificationsScreen">
      <HeaderBar nav search notification title={messagingFrench.notificationsTitle} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  fill: { flex: 1, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  glyph: { width: 28, marginTop: 2, textAlign: 'center' },
  body: { flex: 1, marginLeft: 10 },
  // The notices are French: an Arabic name at the start must not turn the whole line around.
  text: { fontSize: 15, color: '#263238', textAlign: 'left', writingDirection: 'ltr' },
  date: { fontSize: 12, color: '#546e7a', marginTop: 4, textAlign: 'right' },
});
