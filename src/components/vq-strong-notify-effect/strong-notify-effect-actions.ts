/** What the strong-notify effect reads of the store: whether a banner is shown and its serial. */
import { computed } from 'vue';
import { strongNotifyStore } from '@/stores/strong-notify';

export function useStrongNotifyShowing() {
  const store = strongNotifyStore();
  return { active: computed(() => store.active), serial: computed(() => store.effectSerial) };
}
