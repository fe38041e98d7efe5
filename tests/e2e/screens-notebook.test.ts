// The notebook's screens pass the screen checks in both languages and both themes.
import { useApp } from './fixture';
import { checkScreens, NOTEBOOK_SCREENS } from './screen-table';

const app = useApp();

checkScreens(app, NOTEBOOK_SCREENS);
