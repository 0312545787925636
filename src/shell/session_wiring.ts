import { endKeptSession, onLoginLost } from '../hooks/session_end';
import { whenPageCached } from '../platform/page_cache';
import { setForbiddenAction } from '../service/base_client';

// Whichever shell draws the screens, a 403 ends the session and a page kept in the browser's cache
// keeps no member: wired once, by the first module of the app that needs it.
setForbiddenAction(onLoginLost);
whenPageCached(endKeptSession);
