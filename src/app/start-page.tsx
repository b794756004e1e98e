import { HomePage } from '../features/fleet/home-screen';
import type { PageBuilder } from './navigation/navigator';

/** The page the shell opens with. */
export const startPage: PageBuilder = () => <HomePage />;
