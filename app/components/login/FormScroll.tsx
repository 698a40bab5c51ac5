import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, View } from 'react-native';

import { formStyles } from './styles';

/** A scrolling form where a touch beside the inputs puts the keyboard away. */
export function FormScroll({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <ScrollView style={formStyles.scroll} keyboardShouldPersistTaps="handled" testID={testID}>
      {Platform.OS === 'web' ? (
        // In a browser a click on an input bubbles up to the wrapper, which would blur it at once.
        <View style={formStyles.content}>{children}</View>
      ) : (
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={formStyles.content}>
          {children}
        </Pressable>
      )}
    </ScrollView>
  );
}
