/**
 * What the app takes from react-native-paper, each from Paper's own module: metro.config.js
 * resolves the app's imports of 'react-native-paper' here. Paper's index gathers some components
 * into namespace objects (`List`, `Drawer`, `Avatar`, `MD2Colors`), which the bundler's tree
 * shaking cannot take apart, so a bundle that imports the index carries all of them, about
 * 27 KB the app never runs. Types still come from the package. A name the app imports must be
 * here (config/paper_exports.test.ts checks it).
 */
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';
export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Divider } from 'react-native-paper/lib/module/components/Divider';
export { default as HelperText } from 'react-native-paper/lib/module/components/HelperText/HelperText';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as TouchableRipple } from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
