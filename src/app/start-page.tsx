import type { PageBuilder } from './navigation/navigator';

/** The page the shell opens with. */
export const startPage: PageBuilder = () => <div data-testid="start-page" className="h-full bg-page" />;
