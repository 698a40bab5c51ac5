import Ionicons from '@expo/vector-icons/Ionicons';
import 'dayjs/locale/fr';
import { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type NativeSyntheticEvent, type TextInputContentSizeChangeEventData } from 'react-native';
import { Bubble, GiftedAvatar, GiftedChat, type AvatarProps, type BubbleProps, type SendProps } from 'react-native-gifted-chat';

import type { Lang } from '../../core/language';
import { sameId, type Id } from '../../core/records';
import { palette } from '../../resources';
import { messagingFrench, messagingLabel } from './labels';
import { COUNTER_FROM_CHARS, MAX_MESSAGE_CHARS, messageLength, type ThreadMessage } from './threadMessages';

// The day label's word for today; the other dates come from the French locale.
const FRENCH_CALENDAR = { sameDay: "[Aujourd'hui]" };

export interface ThreadViewProps {
  messages: ThreadMessage[];
  me: Id;
  lang: Lang;
  onSend: (messages: ThreadMessage[]) => void;
  onResend: (localId: string) => void;
  /** Removes a message not sent, at the user's request. */
  onRemove: (localId: string) => void;
  /** Puts a refused message back in the box. */
  onEdit: (localId: string) => void;
  /** What the box holds, kept by the screen. */
  text: string;
  onChangeText: (text: string) => void;
}

const LINE_HEIGHT = 22;
const BOX_PADDING = 18;
export const COMPOSER_MIN_HEIGHT = LINE_HEIGHT + BOX_PADDING;
// Five lines at most: a long message scrolls inside the box instead of pushing the thread away.
export const COMPOSER_MAX_HEIGHT = 5 * LINE_HEIGHT + BOX_PADDING;

function boxHeight(content: number): number {
  return Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, Math.ceil(content)));
}

/**
 * The text box: it grows with its text up to five lines and is back to one line as soon as it is
 * empty (after a send too), without waiting for the next keystroke.
 */
function Composer({ text, onChangeText, align }: { text: string; onChangeText: (text: string) => void; align: 'left' | 'right' }) {
  const [height, setHeight] = useState(COMPOSER_MIN_HEIGHT);
  // Emptied: the height it grew to is forgotten, so the next keystroke starts from one line.
  if (text === '' && height !== COMPOSER_MIN_HEIGHT) setHeight(COMPOSER_MIN_HEIGHT);
  const onContentSizeChange = useCallback((event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    setHeight(boxHeight(event.nativeEvent.contentSize.height));
  }, []);
  // A browser's text area only reports a height that grows: it is measured from nothing at each change.
  const onChange = useCallback((event: { nativeEvent: unknown }) => {
    if (Platform.OS !== 'web') return;
    const node = (event.nativeEvent as { target?: { style: { height: string }; scrollHeight: number } }).target;
    if (!node?.style) return;
    const previous = node.style.height;
    node.style.height = '0px';
    const content = node.scrollHeight;
    node.style.height = previous;
    setHeight(boxHeight(content));
  }, []);
  const count = messageLength(text);
  return (
    <View style={styles.composer}>
      <TextInput
        testID={messagingFrench.placeholder}
        accessibilityLabel={messagingFrench.placeholder}
        placeholder={messagingFrench.placeholder}
        placeholderTextColor="#707070"
        value={text}
        onChangeText={onChangeText}
        onContentSizeChange={onContentSizeChange}
        onChange={onChange}
        multiline
        maxLength={MAX_MESSAGE_CHARS}
        underlineColorAndroid="transparent"
        style={[styles.input, { height, textAlign: align }]}
      />
      {count >= COUNTER_FROM_CHARS ? (
        <Text
          style={[styles.counter, count >= MAX_MESSAGE_CHARS && styles.counterFull, { textAlign: align }]}
          testID="Thread.counter"
          accessibilityLiveRegion="polite"
        >
          {`${count} / ${MAX_MESSAGE_CHARS}`}
        </Text>
      ) : null}
    </View>
  );
}

/** The chat view with the app's wording and colours; its own words stay French. */
export function ThreadView({ messages, me, lang, onSend, onResend, onRemove, onEdit, text, onChangeText }: ThreadViewProps) {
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

  // Under a message the server did not take: what happened, the one tap that sends it again (or,
  // for a text the server refused, that puts it back in the box), and its removal beside it.
  // The mark keeps one test id whichever of the two it offers.
  const renderCustomView = useCallback(
    (props: BubbleProps<ThreadMessage>) => {
      const message = props.currentMessage;
      if (!message?.notSent) return null;
      const id = String(message._id);
      const action = messagingLabel(message.refused ? 'edit' : 'resend', lang);
      return (
        <View style={styles.notSent}>
          {message.notSentReason ? <Text style={styles.notSentReason}>{message.notSentReason}</Text> : null}
          <View style={[styles.notSentActions, { flexDirection: lang === 'ar' ? 'row-reverse' : 'row' }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${messagingLabel('notSent', lang)}, ${action}`}
              testID={`Thread.resend.${id}`}
              hitSlop={6}
              onPress={() => (message.refused ? onEdit(id) : onResend(id))}
            >
              <Text style={styles.notSentText}>{`⚠ ${messagingLabel('notSent', lang)} · ${action}`}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={messagingLabel('remove', lang)}
              testID={`Thread.remove.${id}`}
              hitSlop={6}
              style={styles.removeButton}
              onPress={() => onRemove(id)}
            >
              <Text style={styles.notSentText}>{messagingLabel('remove', lang)}</Text>
            </Pressable>
          </View>
        </View>
      );
    },
    [lang, onEdit, onRemove, onResend],
  );

  const renderComposer = useCallback(
    () => <Composer text={text} onChangeText={onChangeText} align={align} />,
    [align, onChangeText, text],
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
      if (message.notSent && !message.refused) onResend(String(message._id));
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
        text={text}
        renderComposer={renderComposer}
        renderBubble={renderBubble}
        renderSend={renderSend}
        renderCustomView={renderCustomView}
        renderAvatar={renderAvatar}
        timeTextStyle={{ left: styles.otherTime }}
        isCustomViewBottom
        onPressMessage={onPressMessage}
        textInputProps={{ onChangeText }}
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
  notSentActions: { flexWrap: 'wrap', alignItems: 'center' },
  removeButton: { marginHorizontal: 12 },
  composer: { flex: 1 },
  input: { fontSize: 16, lineHeight: LINE_HEIGHT, paddingTop: 8, paddingBottom: 10, paddingHorizontal: 8, color: '#000' },
  counter: { fontSize: 12, color: '#555', paddingHorizontal: 8, paddingBottom: 2 },
  counterFull: { color: palette.errorText, fontWeight: '700' },
  notSentReason: { color: '#fff', fontSize: 12, marginBottom: 2 },
  notSentText: { color: '#fff', fontSize: 12, fontWeight: '700', textDecorationLine: 'underline' },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 22, color: '#707070' },
});
