/*
 * Checks the pure language rules against tables of stored values, then runs the whole switch with
 * only the app restart replaced, so that the order of write and restart can be observed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reloadAppAsync } from 'expo';

import { disclosureChevron, effectiveLanguage, languageState, nextLanguage, switchLanguage } from './language';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(() => Promise.resolve()) }));

describe('language rules', () => {
  // The match is exact: "AR" falls back to French just as null, an empty text and "en" do.
  it.each([
    [null, 'fr', 'row', 'left', 'chevron-right'],
    ['', 'fr', 'row', 'left', 'chevron-right'],
    ['fr', 'fr', 'row', 'left', 'chevron-right'],
    ['ar', 'ar', 'row-reverse', 'right', 'chevron-left'],
    ['AR', 'fr', 'row', 'left', 'chevron-right'],
    ['en', 'fr', 'row', 'left', 'chevron-right'],
  ])('stored %p → %s, %s, aligned %s, %s', (stored, lang, direction, align, chevron) => {
    const state = languageState(stored ?? '');
    expect(effectiveLanguage(stored)).toBe(lang);
    expect(state).toMatchObject({ lang, direction, align });
    expect(disclosureChevron(state.lang)).toBe(chevron);
  });

  it.each([
    [null, 'ar'],
    ['fr', 'ar'],
    ['ar', 'fr'],
  ])('the switch from %p writes %s', (stored, next) => {
    expect(nextLanguage(stored)).toBe(next);
  });
});

describe('switch', () => {
  beforeEach(() => AsyncStorage.clear());

  it('writes the new language before restarting, and twice returns to "fr"', async () => {
    const order: string[] = [];
    // Reads the entry at the moment of restart; a restart issued before the first write would
    // record "reload with null".
    jest.mocked(reloadAppAsync).mockImplementation(async () => {
      order.push(`reload with ${await AsyncStorage.getItem('lang')}`);
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The cleared store counts as French, so the first call gives "ar"; the second reads that "ar"
    // and gives "fr".
    await expect(switchLanguage()).resolves.toBe('ar');
    await expect(switchLanguage()).resolves.toBe('fr');
    expect(order).toEqual(['reload with ar', 'reload with fr']);
    await expect(AsyncStorage.getItem('lang')).resolves.toBe('fr');
  });
});
