/** What the scan button asks outside itself: whether a user is signed in, and the scan operations. */
import { canUseNativeScan } from '@/platform/scanner';
import { detectRuntimePlatform } from '@/platform/permissions';
import type { QrScan } from '@/services/qr-scan/qr-scan';
import { hasActiveSession } from '@/stores/user';

export const isSignedIn = (): boolean => hasActiveSession();

export const cameraAvailable = (): boolean => canUseNativeScan() || detectRuntimePlatform() === 'h5';

// The scan operations load when a source is picked, not with every top bar that shows the button.
let operations: Promise<QrScan> | null = null;

export function scanOperations(): Promise<QrScan> {
  operations ??= import('@/services/qr-scan/qr-scan').then((m) => m.createQrScan());
  return operations;
}
