// Intl first: Hermes on Android lacks parts of it that modules below use as they load.
import '@zentarix/core/intl';
import './src/gesture_root';

import { main } from './src/main';

main();
