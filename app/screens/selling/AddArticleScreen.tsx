/*
 * Draws the steps of posting an ad; the state and the moves between steps live in `useAddArticle`,
 * and taps only call back into it. Each render picks one content block: the login panel while
 * `signedIn` is falsy, otherwise the block for `wizard.step`. The progress strip and the photo
 * progress sit outside that block, so they stay mounted while steps change. The step heading is
 * exported because the edit screen uses it too.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AdForm, PhotosProgress } from '../../components/adForm/AdForm';
import { Load } from '../../components/FullScreenViews';
import { LoginPanel } from '../../components/LoginPanel';
import { RetryNotice } from '../../components/RetryNotice';
import type { Lang } from '../../core/language';
import { asText, localized, sameId } from '../../core/guards';
import type { Id } from '../../core/records';
import { serverBaseUrl } from '../../core/settings';
import { palette } from '../../resources';
import { sellingLabel } from './labels';
import { useAddArticle } from './useAddArticle';

/**
 * `onBack` is the caller's own step logic, not a navigation call made here, so one heading serves
 * both a wizard step and a whole screen.
 */
export function StepHead({ title, subtitle, onBack, lang }: { title: string; subtitle?: string; onBack: () => void; lang: Lang }) {
  // The back button is absolute at the left, so the title is centred on the full row and not on
  // the space beside the button. A subtitle that is missing or empty leaves no blank line.
  return (
    <View style={styles.head}>
      <View style={styles.headRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={sellingLabel('back', lang)} testID="Step.back" style={styles.back} onPress={onBack}>
          <Ionicons name="chevron-back-outline" size={28} color={palette.backGlyph} aria-hidden />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" testID="Step.title">
          {title}
        </Text>
      </View>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * `icon` is a path on the server, appended to `serverBaseUrl()` with no separator added, so the
 * two must join up as they stand. Rows without one, such as the subcategories, start with their
 * text.
 */
function ChoiceRow({ id, name, icon, chosen, onPress, testID }: { id: Id; name: string; icon?: string; chosen: boolean; onPress: () => void; testID: string }) {
  // The chosen state is given twice, as the background colour and as `aria-checked`, so a screen
  // reader learns it too. Keep both on the same `chosen` value.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={chosen}
      testID={`${testID}.${asText(id)}`}
      style={[styles.row, { backgroundColor: chosen ? palette.chosen : palette.notChosen }]}
      onPress={onPress}
    >
      {icon ? <Image source={{ uri: serverBaseUrl() + icon }} style={styles.icon} accessibilityIgnoresInvertColors alt="" /> : null}
      <Text style={styles.rowText}>{name}</Text>
    </Pressable>
  );
}

/** The posting wizard: category, subcategory, then the ad form; signed-in users only. */
export function AddArticleScreen() {
  const navigation = useNavigation();
  const wizard = useAddArticle(navigation);
  const { lang, direction } = wizard.language;
  // Binds the current language, so the steps below name only the label key.
  const t = (key: Parameters<typeof sellingLabel>[0]) => sellingLabel(key, lang);

  let content = null;
  // Tested before the step, so a user who is not signed in gets the panel whatever step the wizard
  // is on. `prompt.visible` is separate from `signedIn`: while the panel is not visible, this
  // branch still keeps the steps off the screen.
  if (!wizard.signedIn) {
    content = <LoginPanel isVisible={wizard.prompt.visible} goBack navigation={navigation} authHandler={wizard.onSignedIn} />;
  } else if (wizard.step === 'category') {
    // `failed` can be true only while `waiting` is, so a failed load shows the spinner and the
    // retry notice together. With `categoriesLoaded` true both are false, even if
    // `categoriesFailed` is still set, and the notice never stands over a loaded list.
    const waiting = !wizard.categoriesLoaded;
    const failed = !wizard.categoriesLoaded && wizard.categoriesFailed;
    content = (
      <>
        <StepHead title={t('categoriesTitle')} subtitle={t('categoriesSubtitle')} onBack={wizard.back} lang={lang} />
        {waiting ? <Load /> : null}
        <RetryNotice visible={failed} lang={lang} onRetry={wizard.retryCategories} />
        <ScrollView testID="Wizard.categories">
          {wizard.categories.map((category) => (
            <ChoiceRow
              key={String(category.id)}
              testID="Wizard.category"
              id={category.id}
              name={localized(category, 'name', lang)}
              icon={category.icon}
              chosen={sameId(category.id, wizard.categoryId)}
              onPress={() => wizard.chooseCategory(category)}
            />
          ))}
        </ScrollView>
      </>
    );
  } else if (wizard.step === 'sub') {
    // No spinner or notice in this step: the rows are whatever `wizard.subcategories` holds at
    // this render, and an empty list leaves just the heading.
    content = (
      <>
        <StepHead title={t('subTitle')} subtitle={t('subSubtitle')} onBack={wizard.back} lang={lang} />
        <ScrollView testID="Wizard.subcategories">
          {wizard.subcategories.map((sub) => (
            <ChoiceRow
              key={asText(sub.id)}
              testID="Wizard.subcategory"
              id={sub.id}
              name={localized(sub, 'name', lang)}
              chosen={sameId(sub.id, wizard.subcategoryId)}
              onPress={() => wizard.chooseSubcategory(sub)}
            />
          ))}
        </ScrollView>
      </>
    );
  } else {
    // Any step other than 'category' and 'sub' lands here, so a new step needs its own branch
    // above or it will show the ad form.
    content = (
      <>
        <StepHead title={t('detailsTitle')} onBack={wizard.back} lang={lang} />
        <AdForm form={wizard.form} direction={direction} onPublish={() => void wizard.onPublish()} />
      </>
    );
  }

  // The cast satisfies the style type and converts nothing: `wizard.progress` must already be a
  // percentage string such as '50%'.
  return (
    <View style={styles.screen} testID="AddArticle">
      <View style={[styles.strip, { width: wizard.progress as `${number}%` }]} testID="Wizard.progress" />
      <PhotosProgress percent={wizard.form.photosPercent} lang={lang} />
      <View style={styles.content}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  strip: { height: 5, backgroundColor: '#f60' },
  content: { flex: 1 },
  head: { paddingVertical: 10, paddingHorizontal: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 36 },
  back: { position: 'absolute', left: 0, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: '#2e394b' },
  subtitle: { textAlign: 'center', color: '#5d6470', marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginVertical: 4, padding: 12, borderRadius: 8 },
  icon: { width: 28, height: 28, marginRight: 12 },
  rowText: { fontSize: 16, color: '#2e394b' },
});
