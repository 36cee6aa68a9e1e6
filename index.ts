import { registerRootComponent } from 'expo';

import QuelvarApp from './src/main';

registerRootComponent(QuelvarApp);
