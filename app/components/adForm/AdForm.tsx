/*
 * Draws the entry form of an ad from a model passed in as a prop: it keeps no state itself, reads
 * `form.state` and hands edits back through the model's methods. The three picker sheets depend on
 * the single value `state.sheet`, so at most one is visible at a time. City and option rows arrive
 * already narrowed in the state, while the type rows are narrowed during the render. Publishing
 * leaves through the parent's `onPublish`, and its progress returns as `form.publishPercent`,
 * which drives the button's bar and text.
 */
import Entypo from '@expo/vector-icons/Entypo';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Lang, RowDirection } from '../../core/language';
import { asText, localized, sameId } from '../../core/guards';
import type { CategoryAttribute } from '../../core/sellingRecords';
import { Images, palette } from '../../resources';
import { isFilled, matching, type Slot, type TextField } from './adFormRules';
import { adFormFrench, adFormLabel, publishingLabel } from './labels';
import type { AdFormModel } from './useAdForm';
import { AttributesStatus } from './AttributesStatus';
import { PickerSheet } from '../PickerSheet';

/**
 * Shared by the stylesheet and the inline colour of `Selector`, so a chosen value has the same
 * colour as text typed in a field.
 */
const DARK = '#2e394b';

export interface AdFormProps {
  form: AdFormModel;
  /**
   * Orders the city and type selectors and the rows of the type sheet. The attribute selectors are
   * fixed to `row`, and the alignment of the text fields follows `lang` instead.
   */
  direction: RowDirection;
  /**
   * The button is marked busy during a publish but not disabled, so a press at that time reaches
   * this callback too.
   */
  onPublish: () => void;
}

/**
 * Draws one picture slot, either as a button that adds a picture or as the picture with its two
 * controls. `index` counts from 0 and is what the model's methods receive, while the spoken labels
 * add 1: slot 0 is read as picture 1.
 */
function SlotTile({ slot, index, primary, form, lang }: { slot: Slot; index: number; primary: boolean; form: AdFormModel; lang: Lang }) {
  if (!isFilled(slot)) {
    // `void` marks the result of `pickPicture` as not awaited. The tile changes shape only when a
    // later render passes a slot that `isFilled` accepts.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${adFormLabel('addPicture', lang)} ${index + 1}`}
        accessibilityState={{ disabled: form.state.pickerBusy }}
        testID={`AdForm.slot.${index}`}
        style={styles.tile}
        onPress={() => void form.pickPicture(index)}
      >
        <Image source={Images.camera} style={styles.camera} />
      </Pressable>
    );
  }
  // The image fills the tile absolutely and comes first, so both controls lie above it and get the
  // touches. The primary marker is centred by the tile's own alignment, and the remove button is
  // pinned to the top right corner. The marker's `testID` ends in `primary` or `secondary`, which
  // lets a test find the primary slot without reading styles.
  return (
    <View style={styles.tile} testID={`AdForm.slot.${index}.filled`}>
      <Image source={{ uri: asText(slot.uri) }} style={StyleSheet.absoluteFill} accessibilityLabel={`${adFormLabel('picture', lang)} ${index + 1}`} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${adFormLabel('removePicture', lang)} ${index + 1}`}
        testID={`AdForm.slot.${index}.remove`}
        hitSlop={4}
        style={styles.remove}
        onPress={() => form.removePicture(index)}
      >
        <Ionicons name="close-outline" size={16} color="#fff" aria-hidden />
      </Pressable>
      <Pressable
        // One primary picture among the filled slots: a radio, so that readers say which it is.
        accessibilityRole="radio"
        accessibilityLabel={`${adFormLabel('makePrimary', lang)} ${index + 1}`}
        aria-checked={primary}
        testID={primary ? `AdForm.slot.${index}.primary` : `AdForm.slot.${index}.secondary`}
        style={[styles.marker, primary ? styles.markerOn : styles.markerOff]}
        onPress={() => form.pressPrimary(index)}
      >
        <Ionicons name="checkmark-outline" size={18} color="#fff" aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * A button shaped like a text field, used to open a picker sheet. With the label `Colour` and the
 * chosen text `Red` it is announced as `Colour : Red`. With nothing chosen, or a text equal to the
 * label, it is announced as `Colour` alone, so the same word is not said twice.
 */
function Selector({ text, chosen, onPress, direction, testID, label }: { text: string; chosen: boolean; onPress: () => void; direction: RowDirection; testID: string; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      // The name keeps the words drawn on the field (the chosen value), so voice control can say them.
      accessibilityLabel={chosen && text !== label ? `${label} : ${text}` : label}
      testID={testID}
      style={[styles.field, styles.selector, { flexDirection: direction }]}
      onPress={onPress}
    >
      <Text style={{ color: chosen ? DARK : palette.placeholder, fontSize: 15 }} testID={`${testID}.text`}>
        {text}
      </Text>
      <Entypo name="chevron-down" size={18} color={palette.placeholder} aria-hidden />
    </Pressable>
  );
}

interface FormFieldProps {
  form: AdFormModel;
  /**
   * Serves as the key into `form.state`, the first argument of `setText` and the end of the
   * `testID`: `price` reads `form.state.price` and gives `AdForm.price`.
   */
  name: TextField;
  placeholder: string;
  /** The field's name for assistive technology, when the placeholder is not one (the phone's). */
  label?: string;
  align: 'left' | 'right';
  /**
   * Picks the keyboard on offer and filters nothing: a pasted value reaches `setText` as it is.
   */
  keyboardType?: 'number-pad' | 'phone-pad';
  autoComplete?: 'name' | 'tel';
  multiline?: boolean;
}

/** One text field of the form: every change goes into the form's state at once. */
function FormField({ form, name, placeholder, label, align, keyboardType, autoComplete, multiline }: FormFieldProps) {
  // Later styles win, so a multiline field takes the height of 110 from `description` over the 46
  // from `field`. The input is controlled: it shows what the state holds after `setText`, not what
  // was typed.
  return (
    <TextInput
      style={[styles.field, multiline && styles.description, { textAlign: align }]}
      placeholder={placeholder}
      placeholderTextColor={palette.placeholder}
      accessibilityLabel={label ?? placeholder}
      testID={`AdForm.${name}`}
      value={form.state[name]}
      onChangeText={(value) => form.setText(name, value)}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      multiline={multiline}
      numberOfLines={multiline ? 4 : undefined}
      textAlignVertical={multiline ? 'top' : undefined}
      autoCorrect
      autoCapitalize="none"
    />
  );
}

/** The share of the other pictures sent so far, while they go out after an accepted ad. */
export function PhotosProgress({ percent, lang }: { percent: number | null; lang: Lang }) {
  // `null` hides the bar, but 0 is a real share and still draws an empty track with its text,
  // hence the strict comparison instead of a falsy test.
  if (percent === null) return null;
  // The bar is absolute and drawn before the text, so the words stay on top of it. At 40 it covers
  // 40% of the track.
  return (
    <View style={styles.photos} testID="PhotosProgress" accessibilityLiveRegion="polite">
      <View style={[styles.photosBar, { width: `${percent}%` }]} />
      <Text style={[styles.photosText, { textAlign: lang === 'ar' ? 'right' : 'left' }]}>{`${adFormLabel('photosSending', lang)} ${percent} %`}</Text>
    </View>
  );
}

/** The details of one ad: pictures, attributes, the text fields and the publish button. */
export function AdForm({ form, direction, onPublish }: AdFormProps) {
  const { state, lang } = form;
  const align = lang === 'ar' ? 'right' : 'left';
  // Binds the language for the labels that follow it. Texts read straight from `adFormFrench`,
  // such as the titles of the type and option sheets and the phone placeholder, are the same in
  // both languages.
  const t = (key: Parameters<typeof adFormLabel>[0]) => adFormLabel(key, lang);
  // The French label doubles as the mark of "nothing chosen". While the state holds exactly that
  // string, the translated label is drawn in its place; a different string is drawn as stored. The
  // selectors below make the same comparison for `chosen`, so the unset value in the state has to
  // stay the French text even when the form is shown in Arabic.
  const cityText = state.cityLabel === adFormFrench.cityLabel ? t('city') : state.cityLabel;
  const typeText = state.typeLabel === adFormFrench.typeLabel ? t('typeSelector') : state.typeLabel;
  // Choices are keyed by the attribute's id as a string, so id 7 is looked up under `'7'`.
  const chosenFor = (attribute: CategoryAttribute) => state.chosen[String(attribute.id)];
  // Compared with `null` because 0 counts as publishing: the button turns busy at once, with an
  // empty bar. The `?? 0` further down never supplies a value, as it sits in branches that run
  // only when this is true.
  const publishing = form.publishPercent !== null;

  return (
    <View style={styles.screen} testID="AdForm">
      <PickerSheet
        testID="CitySheet"
        visible={state.sheet === 'city'}
        title={t('city')}
        searchPlaceholder={t('citySearch')}
        search={state.citySearch}
        onSearch={form.searchCity}
        onClose={form.closeSheet}
        backLabel={t('back')}
        rows={state.shownCities.map((city) => ({
          key: asText(city.value),
          text: asText(city.label),
          ticked: sameId(state.cityValue, city.value),
          // The closure holds the whole city record, so the model receives that object and not the
          // texts built for the row.
          onPress: () => form.chooseCity(city),
        }))}
      />
      <PickerSheet
        testID="TypeSheet"
        visible={state.sheet === 'type'}
        title={adFormFrench.typeSheetTitle}
        searchPlaceholder={adFormFrench.typeSearch}
        search={state.typeSearch}
        onSearch={form.searchType}
        onClose={form.closeSheet}
        backLabel={t('back')}
        rowDirection={direction}
        // The types are few; the search narrows them by the name on show, like the other sheets.
        rows={matching(state.adTypes, state.typeSearch, (adType) => localized(adType, 'name', lang)).map((adType) => ({
          key: asText(adType.name),
          text: lang === 'ar' ? asText(adType.name_ar) : asText(adType.name),
          ticked: sameId(state.typeId, adType.id),
          // The key is `name` in both languages, so a row's `testID` stays put when the text
          // switches to `name_ar`. The tick goes by `id`, not by either name.
          onPress: () => form.chooseType(adType),
        }))}
      />
      <PickerSheet
        testID="OptionSheet"
        visible={state.sheet === 'option'}
        title={adFormFrench.optionSheetTitle}
        searchPlaceholder={adFormFrench.optionSearch}
        search={state.optionSearch}
        onSearch={form.searchOption}
        onClose={form.closeSheet}
        backLabel={t('back')}
        rows={state.shownOptions.map((option) => ({
          key: asText(option.value),
          text: asText(option.value),
          ticked: sameId(state.chosen[String(state.currentAttributeId)]?.id, option.id),
          // One sheet serves all the attributes, and `currentAttributeId` tells whose choice to
          // tick. With attribute 7 current and `chosen['7'].id` equal to 3, the row of option 3 is
          // ticked.
          onPress: () => form.chooseOption(option),
        }))}
      />

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.slots}>
          {state.slots.map((slot, i) => (
            <SlotTile key={i} slot={slot} index={i} primary={i === state.primary} form={form} lang={lang} />
          ))}
        </View>
        <AttributesStatus {...form.attributesState} lang={lang} onRetry={form.attributesState.retry} />
        {state.attributes.map((attribute) => {
          // It is the presence of a record that counts as a choice, so one with an empty `value`
          // would still be treated as chosen. Without a record the selector falls back to the
          // attribute's name, in the placeholder colour.
          const chosen = chosenFor(attribute);
          return (
            <Selector
              key={String(attribute.id)}
              testID={`AdForm.attribute.${String(attribute.id)}`}
              label={attribute.name}
              text={chosen ? chosen.value : attribute.name}
              chosen={Boolean(chosen)}
              direction="row"
              onPress={() => form.openOptionSheet(attribute)}
            />
          );
        })}
        <FormField form={form} name="title" placeholder={t('titlePlaceholder')} align={align} autoComplete="name" />
        <FormField form={form} name="price" placeholder={t('pricePlaceholder')} align={align} keyboardType="number-pad" />
        <Selector testID="AdForm.city" label={t('city')} text={cityText} chosen={state.cityLabel !== adFormFrench.cityLabel} direction={direction} onPress={form.openCitySheet} />
        <Selector testID="AdForm.type" label={t('typeSelector')} text={typeText} chosen={state.typeLabel !== adFormFrench.typeLabel} direction={direction} onPress={form.openTypeSheet} />
        <FormField
          form={form}
          name="phone"
          placeholder={adFormFrench.phonePlaceholder}
          label={adFormLabel('tel', lang)}
          align={align}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <FormField form={form} name="description" placeholder={t('descriptionPlaceholder')} align={align} autoComplete="name" multiline />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('publish')}
          accessibilityState={{ busy: publishing }}
          testID="AdForm.publish"
          style={[styles.publish, publishing && styles.publishBusy]}
          onPress={onPublish}
        >
          {publishing ? <View style={[styles.publishBar, { width: `${form.publishPercent ?? 0}%` }]} testID="AdForm.publishBar" /> : null}
          <Text style={styles.publishText} testID="AdForm.publishLabel">
            {publishing ? publishingLabel(form.publishPercent ?? 0, lang) : t('publish')}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `publishBar` and `photosBar` are pinned to the left edge and stretched from top to bottom, so
 * the inline percentage width is all that changes as progress advances; `overflow: 'hidden'` on
 * their parents clips them to the rounded corners. `publishBusy` pales the button and the bar
 * carries its normal colour, so the button looks whole again at 100%.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 14, paddingBottom: 40 },
  photos: { marginHorizontal: 14, marginTop: 6, height: 22, borderRadius: 4, backgroundColor: '#fde3d5', overflow: 'hidden', justifyContent: 'center' },
  photosBar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#f7c2a6' },
  photosText: { color: DARK, fontSize: 12, paddingHorizontal: 8 },
  slots: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 10 },
  tile: {
    width: 62,
    height: 62,
    margin: 4,
    borderRadius: 8,
    backgroundColor: '#f1f2f6',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: { width: 26, height: 26, opacity: 0.35 },
  remove: { position: 'absolute', top: 2, right: 2, width: 20, height: 20, borderRadius: 10, backgroundColor: '#ff033e', alignItems: 'center', justifyContent: 'center' },
  marker: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  markerOn: { backgroundColor: '#50C878' },
  markerOff: { backgroundColor: 'rgba(50, 205, 50, 0.3)' },
  field: {
    height: 46,
    borderRadius: 8,
    backgroundColor: '#f1f2f6',
    paddingHorizontal: 12,
    marginVertical: 6,
    fontSize: 15,
    color: DARK,
  },
  selector: { alignItems: 'center', justifyContent: 'space-between' },
  description: { height: 110, paddingTop: 10 },
  publish: { marginTop: 16, height: 48, borderRadius: 8, backgroundColor: '#f08752', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  publishBusy: { backgroundColor: '#f4b08c' },
  publishBar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#f08752' },
  publishText: { color: '#fff', fontSize: 16, fontWeight: '700', textTransform: 'none' },
});
