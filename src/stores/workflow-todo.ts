/** Count of the workflow requests waiting for the user's approval. */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { fetchMyWorkflows } from '@/services/api/workflow';
import { formatBadgeText } from '@/utils/badge';
import { singleFlight } from '@/services/single-flight/single-flight';

export const workflowTodoStore = defineStore('workflow-todo', () => {
  const todoCount = ref(0);
  // Raised by every reset, so that a load still running for the previous user changes nothing.
  let resets = 0;
  let forcedRuns = 0;

  const badgeText = computed(() => formatBadgeText(todoCount.value));

  async function refreshTodoCount(options: { force?: boolean } = {}): Promise<number> {
    const generation = resets;
    // A forced refresh never joins a running one.
    const key = options.force
      ? `workflow:todo-count:force:${Date.now()}:${++forcedRuns}`
      : 'workflow:todo-count';
    try {
      const list = await singleFlight.run(key, () => fetchMyWorkflows('todo'));
      if (generation === resets) todoCount.value = Array.isArray(list) ? list.length : 0;
    } catch (error) {
      console.warn('[workflow-todo] refresh failed:', error);
    }
    return todoCount.value;
  }

  function setTodoCount(count: unknown): void {
    const n = Number(count);
    todoCount.value = Number.isFinite(n) && n >= 0 ? n : 0;
  }

  function $reset(): void {
    resets += 1;
    todoCount.value = 0;
  }

  return { todoCount, badgeText, refreshTodoCount, setTodoCount, $reset };
});
