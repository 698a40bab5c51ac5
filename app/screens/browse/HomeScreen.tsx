import { StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { API } from '../../core/homePayload';
import { homeCategories } from '../../core/records';

/** The home tab. Its slider and category bands come with the browsing screens; for now it lists the groups. */
export function HomeScreen() {
  const groups = homeCategories(API);
  return (
    <View style={styles.screen} testID="HomeScreen">
      <HeaderBar nav isHome search notification />
      <View style={styles.body}>
        {groups.map((g, i) => (
          <Text key={i} style={styles.group}>
            {g.name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { padding: 16 },
  group: { fontSize: 16, paddingVertical: 6, color: '#263238' },
});
