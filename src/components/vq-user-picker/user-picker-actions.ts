/** The picker's requests: the users that the scenes exclude, and pages of the caller's friends. */
import { fetchPickerDisabledIds, fetchPickerFriends, type PickerScene } from '@/services/api/user';

export type { PickerScene };

export const pickerRequests = { fetchDisabledIds: fetchPickerDisabledIds, fetchFriends: fetchPickerFriends };
