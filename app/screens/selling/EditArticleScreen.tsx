/*
 * Shows one ad in the same form the posting wizard uses, with loading, saving and going back
 * handled by `useEditArticle`. The route's `articleId` goes into that hook, and the screen draws
 * either its load state or the heading with the form beneath.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AdForm, PhotosProgress } from '../../components/adForm/AdForm';
import { EmptyList } from '../../components/browse/EmptyList';
import { LoadWithNotice } from '../../components/RetryNotice';
import type { ProfileParamList } from '../../navigation/routes';
import { StepHead } from './AddArticleScreen';
import { sellingFrench } from './labels';
import { useEditArticle } from './useEditArticle';

/** One of the user's own ads in the ad form, to change and save. French in both languages. */
export function EditArticleScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<ProfileParamList, 'EditArticle'>>();
  const edit = useEditArticle(route.params?.articleId, navigation);

  // Until loading ends, the notice view replaces the whole screen, so the form is never drawn half
  // filled. With `missingId` set, only the form gives way to the empty view; the heading stays,
  // and with it the way back.
  if (edit.loading) return <LoadWithNotice failed={edit.failed} lang="fr" onRetry={edit.retryNow} />;
  return (
    <View style={styles.screen} testID="EditArticle">
      <StepHead title={sellingFrench.editTitle} onBack={edit.back} lang="fr" />
      <PhotosProgress percent={edit.form.photosPercent} lang="fr" />
      {edit.missingId ? <EmptyList /> : <AdForm form={edit.form} direction="row" onPublish={() => void edit.onPublish()} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
