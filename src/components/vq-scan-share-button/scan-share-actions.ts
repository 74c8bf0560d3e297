/** What the scan button asks outside itself: whether a user is signed in (the session repaired first). */
import { hasActiveSession } from '@/stores/user';

export const isSignedIn = (): boolean => hasActiveSession();
