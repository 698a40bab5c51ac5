/*
 * Draws the comments of an ad and the box for writing a new one. Both parts are stateless: the
 * list takes its records as a prop, and the box hands typed text and the press on send back to its
 * parent. Each listed comment that has an id also gets a report button, which passes the need to
 * sign in up through onSignInNeeded.
 */
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ReportButton } from '../../components/report/ReportButton';
import type { LanguageState } from '../../core/language';
import type { CommentRecord } from '../../core/records';
import { palette } from '../../resources';
import { photoSource } from './ArticleFacts';
import { articleLabel } from './labels';

/** A heading for readers only: on the screen the comments speak for themselves. */
function CommentsHeading({ language }: { language: LanguageState }) {
  // Positioned absolutely at one by one point, the heading takes no room in the layout, yet it is
  // still rendered with the header role.
  return (
    <Text style={styles.readerOnly} accessibilityRole="header" testID="Article.commentsHeading">
      {articleLabel('commentsHeading', language.lang)}
    </Text>
  );
}

/** The comments in the order received; rows stay left to right in both languages. */
export function CommentsList({ comments, language, onSignInNeeded }: { comments: readonly CommentRecord[]; language: LanguageState; onSignInNeeded?: () => void }) {
  // An empty array gets a sentence instead of a list with no items. The heading is repeated in
  // this branch so that the section is announced in both cases.
  if (comments.length === 0) {
    return (
      <>
        <CommentsHeading language={language} />
        <Text style={styles.none} testID="Article.noComments">
          {articleLabel('noComments', language.lang)}
        </Text>
      </>
    );
  }
  // Rows are keyed and named by position, since a comment's id may be undefined and so cannot
  // serve as a key. A comment inserted at the front therefore takes over row 0, and state inside a
  // row would stay with the position, not the comment. The report button is tested against
  // undefined, not truthiness, so an id of 0 would still get one.
  return (
    <>
      <CommentsHeading language={language} />
      <View testID="Article.comments" role="list">
        {comments.map((comment, index) => (
          <View key={index} style={styles.row} testID={`Article.comment.${index}`} role="listitem">
            <Image testID={`Article.comment.${index}.photo`} source={photoSource(comment.photo)} style={styles.photo} />
            <View style={styles.body}>
              <View style={styles.head}>
                <Text style={styles.author} numberOfLines={1}>
                  {comment.name}
                </Text>
                {/* The server words this date in French only; it is shown so in both languages. */}
                <Text style={styles.date} numberOfLines={1}>
                  {comment.created_fr}
                </Text>
              </View>
              <Text style={styles.content}>{comment.content}</Text>
              {comment.id !== undefined ? (
                <ReportButton
                  kind="comment"
                  id={comment.id}
                  lang={language.lang}
                  testID={`Article.comment.${index}.report`}
                  style={styles.report}
                  onSignInNeeded={onSignInNeeded}
                />
              ) : null}
            </View>
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * The parent owns the text. onSend carries no argument, so whoever handles it must read the same
 * value that was passed in as text.
 */
interface BoxProps {
  language: LanguageState;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
}

/**
 * A controlled input: what is typed shows only once the parent returns it through text, and
 * clearing the box means passing an empty string. No check is made here, so onSend runs on a press
 * whatever the text is.
 */
export function CommentBox({ language, text, onChangeText, onSend }: BoxProps) {
  // The placeholder doubles as the accessibility label, because it vanishes from view once
  // something is typed. Text follows the language's alignment, and textAlignVertical starts it at
  // the top on Android, where a tall input would otherwise centre it.
  return (
    <View style={styles.box}>
      <TextInput
        testID="Article.commentInput"
        style={[styles.input, { textAlign: language.align }]}
        multiline
        numberOfLines={5}
        placeholder={articleLabel('commentPlaceholder', language.lang)}
        accessibilityLabel={articleLabel('commentPlaceholder', language.lang)}
        placeholderTextColor={palette.placeholder}
        value={text}
        onChangeText={onChangeText}
        textAlignVertical="top"
      />
      <Pressable accessibilityRole="button" testID="Article.commentSend" style={styles.send} onPress={onSend}>
        <Text style={styles.sendText}>{articleLabel('commentSend', language.lang)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the head row the author may shrink and the date may not, so a long name is cut while the date
 * stays whole. The photo's radius of 20 is half its side of 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  none: { textAlign: 'center', color: '#546e7a', paddingVertical: 16 },
  row: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 8 },
  photo: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#eceff1' },
  body: { flex: 1, marginLeft: 10 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  author: { flexShrink: 1, fontWeight: 'bold', color: '#263238', fontSize: 14 },
  date: { flexShrink: 0, color: '#90a4ae', fontSize: 11, marginLeft: 8 },
  content: { color: '#37474f', fontSize: 14, marginTop: 2 },
  report: { alignSelf: 'flex-end' },
  box: { paddingHorizontal: 14, paddingVertical: 10 },
  input: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: '#cfd8dc',
    borderRadius: 8,
    padding: 10,
    fontSize: 14,
    color: '#263238',
    backgroundColor: '#fff',
  },
  send: { alignSelf: 'center', marginTop: 10, backgroundColor: palette.brand, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  sendText: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
});
