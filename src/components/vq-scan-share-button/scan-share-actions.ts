/** What the scan button asks outside itself: whether a user is signed in, and the scan operations. */
import { canUseNativeScan } from '@/platform/scanner';
import { detectRuntimePlatform } from '@/platform/permissions';
import { createQrScan } from '@/services/qr-scan/qr-scan';
import { hasActiveSession } from '@/stores/user';

export const isSignedIn = (): boolean => hasActiveSession();

export const cameraAvailable = (): boolean => canUseNativeScan() || detectRuntimePlatform() === 'h5';

export const scanOperations = createQrScan();
