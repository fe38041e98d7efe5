// The screens only the native shell shows pass the screen checks in both languages and both themes.
import { useApp } from './fixture';
import { checkScreens, PHONE_SCREENS } from './screen-table';

const app = useApp();

checkScreens(app, PHONE_SCREENS);
