/*
 * Shared style sheet for a scrolling form, with its brand, error and placeholder colours taken
 * from the palette.
 */
import { StyleSheet } from 'react-native';

import { palette } from '../../resources';

/**
 * `input` and `field` repeat the same height, border, radius and margins so both line up in one
 * column; change them together. `field` sets no flexDirection, so its children stack vertically
 * unless the element adds a row. `fieldPlaceholder` carries only a colour and has to come after
 * `fieldText` in a style array to override it.
 */
export const formStyles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 32, alignItems: 'stretch' },
  picture: { alignItems: 'center', marginTop: 12, marginBottom: 8 },
  banner: {
    backgroundColor: palette.errorBackground,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  bannerText: { color: palette.errorText, textAlign: 'center', fontSize: 14 },
  input: {
    height: 46,
    borderWidth: 1,
    borderColor: '#dcdde1',
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 12,
    fontSize: 15,
    color: '#263238',
    backgroundColor: '#fff',
  },
  field: {
    height: 46,
    borderWidth: 1,
    borderColor: '#dcdde1',
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 12,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fieldText: { fontSize: 15, color: '#263238' },
  fieldPlaceholder: { color: palette.placeholder },
  button: {
    height: 48,
    borderRadius: 8,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  link: { alignSelf: 'center', paddingVertical: 14 },
  linkText: { color: palette.brand, fontSize: 15, fontWeight: '600' },
});
