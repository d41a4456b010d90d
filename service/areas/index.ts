import { accountArea } from './account';
import { verificationArea } from './verification';
import { tasksArea } from './tasks';
import { homeArea } from './home';
import { documentsArea } from './documents';
import { documentViewsArea } from './documentViews';
import { handlingArea } from './handling';
import { selectionArea } from './selection';
import { calendarArea } from './calendar';
import type { Area } from './types';

/** Every area of the simulated service. A new area is one module and one line here. */
export const areas: Area[] = [accountArea, verificationArea, tasksArea, homeArea, documentsArea, documentViewsArea, handlingArea, selectionArea, calendarArea];
