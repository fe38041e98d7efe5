// The screens opened from the header but the notebook, their variants and the legal pages pass the
// screen checks in both languages and both themes.
import { useApp } from './fixture';
import { checkScreens, PAGE_SCREENS } from './screen-table';

const app = useApp();

checkScreens(app, PAGE_SCREENS);
