/*
 * Draws a modal list of choices under a title and a search box, and holds no state of its own.
 * Text typed in the box goes out through `onSearch` and comes back as `search`, and the caller
 * passes the rows to show, so any narrowing of the list happens outside. A tap runs the closure
 * its row carries, and the sheet goes away only when the caller renders it with `visible` false.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RowDirection } from '../core/language';

export interface PickerRow {
  /**
   * Used as it stands in the row's `testID`. The list key adds the row's position, so two rows
   * with the key `12` at positions 0 and 3 become `12-0` and `12-3` and do not clash.
   */
  key: string;
  text: string;
  /**
   * An unticked row still draws its check mark, in a transparent colour, so the texts stay lined
   * up whichever row is ticked.
   */
  ticked: boolean;
  onPress: () => void;
}

export interface PickerSheetProps {
  visible: boolean;
  title: string;
  searchPlaceholder: string;
  /**
   * The box is controlled: typed text stays in it only if `onSearch` leads to a render with the
   * new value here.
   */
  search: string;
  onSearch: (text: string) => void;
  rows: PickerRow[];
  /**
   * Runs for the back button and for the modal's own close request, such as Android's back button.
   */
  onClose: () => void;
  /** Direction of each row: the ad types follow the language, the other lists run left to right. */
  rowDirection?: RowDirection;
  backLabel: string;
  testID: string;
}

/** A full-height sheet of choices with a search box; a tap on a row chooses it. */
export function PickerSheet({ visible, title, searchPlaceholder, search, onSearch, rows, onClose, rowDirection = 'row', backLabel, testID }: PickerSheetProps) {
  // `keyboardShouldPersistTaps` lets the first tap on a row choose it while the search keyboard is
  // up; by default that tap would only put the keyboard away.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID={testID}>
          <View style={styles.head}>
            <Pressable accessibilityRole="button" accessibilityLabel={backLabel} testID={`${testID}.back`} onPress={onClose} style={styles.back}>
              <Ionicons name="chevron-back-outline" size={26} color="#2e394b" aria-hidden />
            </Pressable>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          </View>
          <TextInput
            style={styles.search}
            placeholder={searchPlaceholder}
            placeholderTextColor="#808e9b"
            accessibilityLabel={searchPlaceholder}
            value={search}
            onChangeText={onSearch}
            autoCorrect={false}
            autoCapitalize="none"
            testID={`${testID}.search`}
          />
          <FlatList
            data={rows}
            keyExtractor={(row, i) => `${row.key}-${i}`}
            keyboardShouldPersistTaps="handled"
            accessibilityRole="radiogroup"
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={item.text}
                aria-checked={item.ticked}
                testID={`${testID}.row.${item.key}`}
                style={[styles.row, { flexDirection: rowDirection }]}
                onPress={item.onPress}
              >
                <FontAwesome name="check" size={18} color={item.ticked ? 'lightgreen' : 'transparent'} aria-hidden />
                <Text style={styles.rowText}>{item.text}</Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The back button is positioned absolutely, so the title is centred on the full width of the head
 * and not on the space the button leaves.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { flex: 1, marginTop: 24, backgroundColor: '#fff', borderTopLeftRadius: 18, borderTopRightRadius: 18, overflow: 'hidden' },
  head: { height: 52, justifyContent: 'center' },
  back: { position: 'absolute', left: 2, top: 2, zIndex: 1, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 18, color: '#2e394b' },
  search: {
    alignSelf: 'center',
    width: '86%',
    height: 42,
    borderRadius: 21,
    backgroundColor: '#f1f2f6',
    paddingHorizontal: 16,
    textAlign: 'center',
    marginBottom: 8,
  },
  row: { alignItems: 'center', paddingHorizontal: 18, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e0e0e0' },
  rowText: { fontSize: 16, color: '#2e394b', marginHorizontal: 10 },
});
