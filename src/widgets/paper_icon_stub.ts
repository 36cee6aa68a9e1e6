// Stands in for '@expo/vector-icons/MaterialCommunityIcons' where react-native-paper loads it
// (metro.config.js points Paper's request here). Paper draws its icons through the provider's
// `settings.icon`, the app's own glyphs, so the icon font and its glyph map would ship for
// nothing.
export default function PaperIconStub(): null {
  return null;
}
