// The peer of the first section visit: the smallest app on the app's own stack (Expo,
// react-native-web, React Navigation's native stack) that does what that visit does. Its home
// page has one tile; a tap pushes a page that fetches the given pages one after another, as the
// app's client does, shows nothing meanwhile, and then lists a plain card per entry in a
// FlatList with its default settings. The bench hands it the addresses the app itself asked for
// (`window.__peerPages`), so both read the same bytes, whatever the site writes.
import { Mukta_400Regular } from '@expo-google-fonts/mukta/400Regular';
import { Mukta_800ExtraBold } from '@expo-google-fonts/mukta/800ExtraBold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

const TITLE = 'शब्दकोश';

/** A plain card's texts from one resource of a page, its status named from the page's terms. */
function entryOf(resource, termNames) {
  const { title, field_qv_mool_shabda: rootWord, body } = resource.attributes;
  const status = resource.relationships?.field_qv_shabd_sthiti?.data;
  return {
    id: resource.id,
    title,
    rootWord: rootWord ?? '',
    status: (status && termNames.get(status.id)) ?? '',
    excerpt: (body?.summary || body?.value || '').replace(/<[^>]*>/g, ''),
  };
}

async function fetchEntries(urls) {
  const resources = [];
  const termNames = new Map();
  for (const url of urls) {
    const response = await fetch(url, {
      headers: { Accept: 'application/vnd.api+json' },
      credentials: 'omit',
    });
    const document = JSON.parse(await response.text());
    resources.push(...document.data);
    for (const term of document.included ?? []) termNames.set(term.id, term.attributes.name);
  }
  return resources.map((resource) => entryOf(resource, termNames));
}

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

function HomePage({ navigation }) {
  return (
    <View style={styles.page}>
      <Pressable
        accessibilityRole="button"
        style={styles.tile}
        onPress={() => navigation.push('list')}
      >
        <Text style={styles.tileText}>{TITLE}</Text>
      </Pressable>
    </View>
  );
}

function ListPage() {
  const [entries, setEntries] = useState(null);
  const [failure, setFailure] = useState(null);
  useEffect(() => {
    let live = true;
    fetchEntries(globalThis.__peerPages ?? []).then(
      (loaded) => live && setEntries(loaded),
      (error) => live && setFailure(String(error)),
    );
    return () => {
      live = false;
    };
  }, []);
  if (failure !== null) return <Text style={styles.excerpt}>{failure}</Text>;
  if (entries === null) return <View style={styles.page} />;
  return (
    <FlatList
      data={entries}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item }) => <Card entry={item} />}
      contentContainerStyle={styles.list}
    />
  );
}

const Stack = createNativeStackNavigator();

function App() {
  const [fontsLoaded] = useFonts({ Mukta_400Regular, Mukta_800ExtraBold });
  if (!fontsLoaded) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={HomePage} />
        <Stack.Screen name="list" component={ListPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 12, backgroundColor: '#F4F8FB' },
  tile: { padding: 16, borderRadius: 8, backgroundColor: '#1A5276' },
  tileText: { fontFamily: 'Mukta_400Regular', fontSize: 18, color: '#FFFFFF' },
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

registerRootComponent(App);
