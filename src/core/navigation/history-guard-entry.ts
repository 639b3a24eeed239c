import { installHistoryGuard } from './web-history';

// Imported by the app's entry before the router: the guard's popstate listener
// must be registered before the router's, which a lazily loaded root layout
// cannot ensure.
installHistoryGuard();
