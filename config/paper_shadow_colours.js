/**
 * The colours of Paper's MD2 palette that its shadows (react-native-paper's styles/shadow.js)
 * use: metro.config.js resolves that module's import of the palette here.
 * config/paper_exports.test.ts checks that every colour it reads is here.
 */
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
