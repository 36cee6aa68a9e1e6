// The floor of the scrolling benchmark: a plain FlatList with its default settings and 200 cards
// shaped like the dictionary's (a title, a root word, a badge and a two-line excerpt, in Mukta),
// built from plain views and texts.
import { Mukta_400Regular } from '@expo-google-fonts/mukta/400Regular';
import { Mukta_800ExtraBold } from '@expo-google-fonts/mukta/800ExtraBold';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { FlatList, StyleSheet, Text, View } from 'react-native';

/**
 * A digit's position in this string is its value, so the order must stay from zero to nine.
 */
const DIGITS = '०१२३४५६७८९';
/**
 * Pads to three places before swapping the digits, so that all 200 titles have numbers of equal
 * length: 7 becomes "007", then "००७".
 */
const number = (n) =>
  String(n)
    .padStart(3, '0')
    .replace(/\d/g, (digit) => DIGITS[Number(digit)]);

/**
 * Built once when the module loads, so FlatList gets the same array at every render of App and the
 * building is no part of rendering.
 */
const entries = Array.from({ length: 200 }, (_unused, index) => {
  const title = `नमुना शब्द ${number(index + 1)}`;
  return {
    title,
    rootWord: 'मूळ शब्द',
    status: 'प्रमाण',
    excerpt: `${title} — चाचणीसाठी तयार केलेली नोंद.`,
  };
});

/**
 * Not wrapped in memo, so a card renders again whenever the list renders its item.
 */
function Card({ entry }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{entry.title}</Text>
      <Text style={styles.rootWord}>{entry.rootWord}</Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{entry.status}</Text>
      </View>
      <Text style={styles.excerpt} numberOfLines={2}>
        {entry.excerpt}
      </Text>
    </View>
  );
}

function App() {
  // The result is not waited for: the list renders at once, and again when the fonts are loaded.
  // The two keys are the family names that the styles use.
  useFonts({ Mukta_400Regular, Mukta_800ExtraBold });
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle}>शब्दकोश</Text>
      </View>
      <FlatList
        data={entries}
        keyExtractor={(_entry, index) => String(index)}
        renderItem={({ item }) => <Card entry={item} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * Cards have no fixed height; it follows from their text and padding. In a card, flex-start keeps
 * the badge as narrow as its text, while the title and excerpt stretch to the full width, where
 * the excerpt can wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F8FB' },
  appBar: {
    height: 64,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#1A5276',
  },
  appBarTitle: { fontFamily: 'Mukta_800ExtraBold', fontSize: 20, color: '#FFFFFF' },
  list: { padding: 12 },
  card: {
    marginVertical: 6,
    padding: 14,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderLeftWidth: 4,
    borderColor: '#D6EAF8',
    borderLeftColor: '#F39C12',
    borderRadius: 8,
    alignItems: 'flex-start',
  },
  title: { fontFamily: 'Mukta_800ExtraBold', fontSize: 22, color: '#1A5276', alignSelf: 'stretch' },
  rootWord: { fontFamily: 'Mukta_400Regular', fontStyle: 'italic', color: '#5D6D7E' },
  badge: {
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: '#EAF4FB',
  },
  badgeText: { fontFamily: 'Mukta_400Regular', fontSize: 12, color: '#1A5276' },
  excerpt: { marginTop: 6, fontFamily: 'Mukta_400Regular', color: '#1A1A2E', alignSelf: 'stretch' },
});

// Stays below the styles: App reads that constant when it renders, so it must be set before the
// app is registered.
registerRootComponent(App);
