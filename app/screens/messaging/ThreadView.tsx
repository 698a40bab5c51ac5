import Ionicons from '@expo/vector-icons/Ionicons';
import 'dayjs/locale/fr';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Bubble, GiftedAvatar, GiftedChat, type AvatarProps, type BubbleProps, type SendProps } from 'react-native-gifted-chat';

import type { Lang } from '../../core/language';
import { sameId, type Id } from '../../core/records';
import { palette } from '../../resources';
import { messagingFrench, messagingLabel } from './labels';
import type { ThreadMessage } from './threadMessages';

// The day label's word for today; the other dates come from the French locale.
const FRENCH_CALENDAR = { sameDay: "[Aujourd'hui]" };

export interface ThreadViewProps {
  messages: ThreadMessage[];
  me: Id;
  lang: Lang;
  onSend: (messages: ThreadMessage[]) => void;
  onResend: (localId: string) => void;
}

/** The chat view with the app's wording and colours; its own words stay French. */
export function ThreadView({ messages, me, lang, onSend, onResend }: ThreadViewProps) {
  const align = lang === 'ar' ? 'right' : 'left';

  // Drawn with the app's glyphs: the clock emoji is missing from many web fonts.
  const renderTicks = useCallback(
    (message: ThreadMessage) => {
      if (!sameId(message.user._id, me) || message.notSent) return null;
      if (message.pending) {
        return <Ionicons name="time-outline" size={12} color="#fff" style={styles.tickBox} testID="Thread.pending" accessibilityLabel={messagingLabel('sending', lang)} />;
      }
      if (!message.sent && !message.received) return null;
      return <Text style={[styles.tickBox, styles.tick]}>{message.received ? '✓✓' : '✓'}</Text>;
    },
    [lang, me],
  );

  const renderBubble = useCallback(
    (props: BubbleProps<ThreadMessage>) => (
      <Bubble
        {...props}
        containerStyle={{ right: styles.shrink, left: styles.shrink }}
        wrapperStyle={{
          right: [styles.shrink, props.currentMessage?.notSent ? styles.notSentBubble : styles.ownBubble],
          left: [styles.shrink, styles.otherBubble],
        }}
        textStyle={{ right: styles.ownText, left: styles.otherText }}
        renderTicks={renderTicks}
      />
    ),
    [renderTicks],
  );

  // The app's own send button: its role and name are French, and it answers a plain press.
  const renderSend = useCallback((props: SendProps<ThreadMessage>) => {
    const text = props.text?.trim() ?? '';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={messagingFrench.send}
        accessibilityState={{ disabled: text === '' }}
        disabled={text === ''}
        testID="Thread.send"
        style={styles.send}
        hitSlop={6}
        onPress={() => props.onSend?.({ text }, true)}
      >
        <Text style={[styles.sendLabel, text === '' && styles.sendIdle]}>{messagingFrench.send}</Text>
      </Pressable>
    );
  }, []);

  // Under a message the server did not take: what happened, and the one tap that sends it again.
  const renderCustomView = useCallback(
    (props: BubbleProps<ThreadMessage>) => {
      const message = props.currentMessage;
      if (!message?.notSent) return null;
      const id = String(message._id);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${messagingLabel('notSent', lang)}, ${messagingLabel('resend', lang)}`}
          testID={`Thread.resend.${id}`}
          style={styles.notSent}
          hitSlop={6}
          onPress={() => onResend(id)}
        >
          {message.notSentReason ? <Text style={styles.notSentReason}>{message.notSentReason}</Text> : null}
          <Text style={styles.notSentText}>
            {`⚠ ${messagingLabel('notSent', lang)} · ${messagingLabel('resend', lang)}`}
          </Text>
        </Pressable>
      );
    },
    [lang, onResend],
  );

  // The bubbles say who wrote: the portraits beside them only repeat it, so readers skip them.
  const renderAvatar = useCallback(
    ({ currentMessage }: Omit<AvatarProps<ThreadMessage>, 'renderAvatar'>) =>
      currentMessage ? (
        <View aria-hidden>
          <GiftedAvatar avatarStyle={styles.avatar} user={currentMessage.user} />
        </View>
      ) : null,
    [],
  );

  const onPressMessage = useCallback(
    (_context: unknown, message: ThreadMessage) => {
      if (message.notSent) onResend(String(message._id));
    },
    [onResend],
  );

  return (
    <View style={styles.fill} testID="Thread">
      <GiftedChat<ThreadMessage>
        messages={messages}
        user={{ _id: me }}
        locale="fr"
        dateFormatCalendar={FRENCH_CALENDAR}
        onSend={onSend}
        renderBubble={renderBubble}
        renderSend={renderSend}
        renderCustomView={renderCustomView}
        renderAvatar={renderAvatar}
        timeTextStyle={{ left: styles.otherTime }}
        isCustomViewBottom
        onPressMessage={onPressMessage}
        textInputProps={{ placeholder: messagingFrench.placeholder, accessibilityLabel: messagingFrench.placeholder, style: { textAlign: align } }}
      />
      {messages.length === 0 ? (
        <View style={styles.empty} pointerEvents="none" testID="Thread.empty">
          <Text style={styles.emptyText}>{messagingFrench.emptyThread}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The chat view's light grey time cannot be read on the grey bubble.
  otherTime: { color: '#555' },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  fill: { flex: 1, backgroundColor: '#fff' },
  ownBubble: { backgroundColor: palette.brand },
  notSentBubble: { backgroundColor: palette.errorText },
  otherBubble: { backgroundColor: '#ececec' },
  ownText: { color: '#fff' },
  otherText: { color: '#000' },
  tick: { color: '#fff', fontSize: 10 },
  tickBox: { marginLeft: 5 },
  shrink: { flexShrink: 1 },
  send: { justifyContent: 'center', paddingHorizontal: 12, minHeight: 44 },
  sendLabel: { color: palette.brand, fontWeight: '700', fontSize: 17 },
  sendIdle: { opacity: 0.45 },
  notSent: { paddingHorizontal: 10, paddingTop: 4 },
  notSentReason: { color: '#fff', fontSize: 12, marginBottom: 2 },
  notSentText: { color: '#fff', fontSize: 12, fontWeight: '700', textDecorationLine: 'underline' },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 22, color: '#707070' },
});
