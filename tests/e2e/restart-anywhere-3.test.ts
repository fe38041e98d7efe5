// A share of the seeded work days walked with restarts anywhere (seeded-days.ts).
import { useApp } from './fixture';
import { walkSeededDays } from './seeded-days';

walkSeededDays(useApp(), 3, 4);
