/*
 * Draws the four ways of reaching a seller as one row of coloured buttons laid over the screen's
 * bottom edge. ContactBar fixes the order, pictures and colours, and ContactButton draws each
 * block; what a press does is left to the callbacks from the parent.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { Lang } from '../../core/language';
import { Images, palette } from '../../resources';
import { articleLabel, type ArticleLabel } from './labels';

/**
 * Shared with the screen, which adds it to the bottom padding of its scrolled content. A bar that
 * changes height must do so through this constant, or it would cover the last lines.
 */
export const CONTACT_BAR_HEIGHT = 62;

interface Props {
  lang: Lang;
  onCall: () => void;
  onSms: () => void;
  onDiscuss: () => void;
  onWhatsapp: () => void;
}

interface ButtonProps {
  label: ArticleLabel;
  /**
   * Without a picture the label stands alone, centred in the block, as on the WhatsApp button.
   */
  image?: ImageSourcePropType;
  color: string;
  onPress: () => void;
  testID: string;
  lang: Lang;
}

// The button pictures are white drawings: each button is a block of its own colour.
function ContactButton({ label, image, color, onPress, testID, lang }: ButtonProps) {
  return (
    <Pressable accessibilityRole="button" testID={testID} style={[styles.button, { backgroundColor: color }]} onPress={onPress}>
      {image ? <Image source={image} style={styles.icon} resizeMode="contain" /> : null}
      <Text style={styles.label} numberOfLines={1}>
        {articleLabel(label, lang)}
      </Text>
    </Pressable>
  );
}

/** Fixed over the bottom edge; the same order from the left in both languages. */
export function ContactBar({ lang, onCall, onSms, onDiscuss, onWhatsapp }: Props) {
  // Flex gives the buttons equal widths whatever their labels: in a bar 390 wide, 6 of padding and
  // 24 of margins leave 360, so 90 each. A label too long for that is cut to one line.
  return (
    <View style={styles.bar} testID="Article.contactBar">
      <ContactButton testID="Article.call" label="call" image={Images.phone_svg} color="#1e8449" onPress={onCall} lang={lang} />
      <ContactButton testID="Article.sms" label="sms" image={Images.sms_svg} color="#0cadff" onPress={onSms} lang={lang} />
      <ContactButton
        testID="Article.discuss"
        label="discuss"
        image={Images.message_square_svg}
        color={palette.brand}
        onPress={onDiscuss}
        lang={lang}
      />
      <ContactButton testID="Article.whatsapp" label="whatsapp" color="#1a7f45" onPress={onWhatsapp} lang={lang} />
    </View>
  );
}

/**
 * The absolute position takes the bar out of the layout, so the parent has to reserve room for it.
 * The bar is also drawn after the scroll view there, which puts it on top.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: CONTACT_BAR_HEIGHT,
    flexDirection: 'row',
    paddingVertical: 6,
    paddingHorizontal: 3,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#b0bec5',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2, marginHorizontal: 3, borderRadius: 8 },
  icon: { width: 20, height: 20, marginBottom: 3 },
  label: { fontSize: 12, color: '#fff', fontWeight: '700' },
});
