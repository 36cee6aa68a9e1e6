import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { appBarLook, fontFor, Palette } from '../app_theme';
import { usePages } from '../navigation';

/** A page that is announced but not built yet: an app bar with its back action and a note. */
export function PlaceholderPage({ title }: { title: string }) {
  const pages = usePages();
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarLook.header}>
        <Appbar.BackAction color={appBarLook.color} onPress={pages.back} />
        <Appbar.Content title={title} titleStyle={appBarLook.titleStyle} />
      </Appbar.Header>
      <Text style={styles.note}>लवकरच…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.pageBackground,
  },
  note: {
    ...fontFor(400),
    margin: 24,
    textAlign: 'center',
    color: Palette.slateGrey,
  },
});
