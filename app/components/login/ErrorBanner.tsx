import { Text, View } from 'react-native';

import { formStyles } from './styles';

/** The strip above the inputs; drawn only while there is something to say. */
export function ErrorBanner({ text }: { text: string }) {
  if (text === '') return null;
  return (
    // Announced when it appears: a refused sign-in is otherwise only drawn.
    <View style={formStyles.banner} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={formStyles.bannerText} testID="LoginPanel.error">
        {text}
      </Text>
    </View>
  );
}
