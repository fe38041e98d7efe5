// The screens that stand before or instead of a block pass the screen checks in both languages and
// both themes.
import { useApp } from './fixture';
import { checkScreens, GATE_SCREENS } from './screen-table';

const app = useApp();

checkScreens(app, GATE_SCREENS);
