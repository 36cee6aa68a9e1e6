import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { cardLook, fontFor, Palette } from '../app_theme';
import type { QvNode } from '../models/qv_node';

/** A node's title on a one-line card, until its section has a card of its own. */
export function TitleCard({ node }: { node: QvNode }) {
  return (
    <Card {...cardLook}>
      <Card.Content>
        <Text style={styles.title} numberOfLines={1}>
          {node.title}
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  title: {
    ...fontFor(700),
    fontSize: 16,
    color: Palette.deepBlue,
  },
});
