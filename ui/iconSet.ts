import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconSetComponent } from './iconSet.types';

// Phones ship the whole font inside the app, so nothing is fetched for it.
export const IconSet: IconSetComponent = Ionicons;
