/*
 * Loads the gesture root before the rest, then starts the app.
 */
import './src/gesture_root';

import { main } from './src/main';

main();
