import type { PageBuilder } from './navigation/navigator';
import { splashPage } from './splash-page';

/** The page the shell opens with: the splash screen, which then opens the home screen. */
export const startPage: PageBuilder = splashPage;
