/*
 * Draws the city choice of the login panel: a back button, a search box and a list of cities shown
 * as radio buttons. It keeps no state of its own. Typing, choosing and going back each call a
 * function of the LoginFormState passed in, and the rows come from its cityList, so any filtering
 * happens there.
 */
import Entypo from '@expo/vector-icons/Entypo';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { asText, sameId } from '../../core/guards';
import { label } from '../../core/labels';
import { palette } from '../../resources';
import { loginFrench } from './labels';
import type { LoginFormState } from './useLoginForm';

/**
 * The search box has no value prop, so the typed text lives in the field itself and is gone once
 * the form unmounts. The index in the row keys keeps them distinct even when two entries share a
 * value. Taps are handled while the keyboard is up, so one touch is enough to pick a city.
 */
export function CityForm({ state }: { state: LoginFormState }) {
  // The direction is used as a flexDirection and decides on which side of the name the tick
  // stands.
  const { direction, align, lang } = state.language;
  return (
    <View style={styles.form} testID="LoginPanel.cityForm">
      <View style={styles.titleRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label('back', lang)}
          testID="LoginPanel.cityBack"
          style={styles.back}
          onPress={state.leaveCities}
        >
          <Ionicons name="chevron-back-outline" size={26} color={palette.backGlyph} aria-hidden />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {loginFrench.city}
        </Text>
      </View>
      <TextInput
        testID="LoginPanel.citySearch"
        style={styles.search}
        placeholder={loginFrench.citySearch}
        accessibilityLabel={loginFrench.citySearch}
        placeholderTextColor={palette.placeholder}
        autoFocus
        autoCorrect={false}
        onChangeText={state.searchCity}
      />
      <FlatList
        data={state.cityList}
        keyExtractor={(entry, index) => `${asText(entry.value)}-${index}`}
        keyboardShouldPersistTaps="handled"
        accessibilityRole="radiogroup"
        renderItem={({ item }) => {
          // The tick is drawn on every row, transparent unless chosen, so names stay aligned.
          // FlatList redraws its rows when its props change; here the new renderItem function of
          // each render does that. If it were memoized, the chosen value would have to go through
          // extraData.
          const chosen = sameId(item.value, state.values.cityValue);
          return (
            <Pressable
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={asText(item.label)}
              testID={`LoginPanel.city.${asText(item.value)}`}
              style={[styles.row, { flexDirection: direction }]}
              onPress={() => state.chooseCity(item)}
            >
              <Entypo
                name="check"
                size={18}
                color={chosen ? palette.chosenMark : 'transparent'}
                testID={chosen ? 'LoginPanel.cityChosen' : undefined}
              />
              <Text style={[styles.rowText, { textAlign: align }]} testID={`LoginPanel.city.${asText(item.value)}.label`}>
                {asText(item.label)}
              </Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * The back button is taken out of the layout so that the title centres on the full row, and its
 * zIndex keeps it above the title, which would otherwise cover it and take its touches.
 */
const styles = StyleSheet.create({
  form: { flex: 1, paddingHorizontal: 16 },
  titleRow: { height: 52, justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 4, zIndex: 1, minWidth: 44, minHeight: 44, justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: 18, fontWeight: '700', color: '#263238' },
  // The web build lets a column shrink a text field below its height: this one keeps its 44.
  search: {
    height: 44,
    minHeight: 44,
    flexShrink: 0,
    borderWidth: 1,
    borderColor: '#dcdde1',
    borderRadius: 22,
    textAlign: 'center',
    fontSize: 15,
    marginBottom: 8,
    color: '#263238',
  },
  row: {
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  rowText: { flex: 1, fontSize: 15, color: '#263238', marginHorizontal: 10 },
});
