import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lang, RowDirection } from '../../core/language';
import type { ConversationRecord } from '../../core/messagingRecords';
import { serverBaseUrl } from '../../core/settings';
import { Images } from '../../resources';
import { frenchTimeAgo } from './relativeTime';

export interface ConversationRowProps {
  conversation: ConversationRecord;
  unread: number;
  lang: Lang;
  direction: RowDirection;
  align: 'left' | 'right';
  onPress: (conversation: ConversationRecord) => void;
}

/** One conversation: the other party's photo, name and time, the last message; bold while unread. */
export function ConversationRow({ conversation, unread, lang, direction, align, onPress }: ConversationRowProps) {
  const id = String(conversation.id);
  const bold = unread > 0;
  const count = bold ? ` (${unread})` : '';
  const time = lang === 'ar' ? conversation.updated_ar : frenchTimeAgo(conversation.updated_fr);
  const photo = conversation.photo ? { uri: `${serverBaseUrl()}${conversation.photo}` } : Images.profile_placeh;

  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows (name, count, time, last message), so voice control can say its words.
      testID={`Conversation.${id}`}
      style={[styles.row, { flexDirection: direction }]}
      onPress={() => onPress(conversation)}
    >
      <Image source={photo} style={styles.photo} testID={`Conversation.${id}.photo`} accessibilityIgnoresInvertColors />
      <View style={styles.body}>
        <View style={[styles.line, { flexDirection: direction }]}>
          {/* The count stands apart so that a long name cut short never hides it. */}
          <View style={[styles.nameLine, { flexDirection: direction }]}>
            <Text style={[styles.name, bold && styles.bold, { textAlign: align }]} numberOfLines={1} testID={`Conversation.${id}.name`}>
              {conversation.name}
            </Text>
            {bold ? (
              // Laid out in the interface's direction, not the name's: its space stays on the name's side.
              <Text
                style={[styles.count, styles.bold, { writingDirection: lang === 'ar' ? 'rtl' : 'ltr' }]}
                testID={`Conversation.${id}.count`}
              >
                {count}
              </Text>
            ) : null}
          </View>
          <Text style={[styles.time, { textAlign: align === 'left' ? 'right' : 'left' }]} numberOfLines={2} testID={`Conversation.${id}.time`}>
            {time}
          </Text>
        </View>
        <Text style={[styles.last, bold && styles.bold, { textAlign: align }]} numberOfLines={1} testID={`Conversation.${id}.last`}>
          {conversation.last_message ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  photo: { width: 52, height: 52, borderRadius: 26, marginHorizontal: 8, backgroundColor: '#eee' },
  body: { flex: 1, marginHorizontal: 4 },
  line: { alignItems: 'center', justifyContent: 'space-between' },
  // The name has the line first (up to most of it); the time takes what is left, on two lines if need be.
  nameLine: { flexShrink: 0, maxWidth: '78%', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, lineHeight: 21, color: '#263238', fontWeight: '400' },
  count: { fontSize: 16, lineHeight: 21, flexShrink: 0 },
  bold: { fontWeight: '700', color: '#000' },
  time: { flex: 1, fontSize: 12, color: '#546e7a', marginHorizontal: 6 },
  last: { fontSize: 14, color: '#546e7a', marginTop: 3, fontWeight: '400' },
});
