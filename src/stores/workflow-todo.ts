/** Count of the workflow requests waiting for the user's approval. */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { fetchMyWorkflows } from '@/services/api/workflow';
import { formatBadgeText } from '@/utils/badge';

interface TodoFlight {
  seq: number;
  done: Promise<void>;
}

export const workflowTodoStore = defineStore('workflow-todo', () => {
  const todoCount = ref(0);
  // Raised by every reset, so that a load still running for the previous user changes nothing.
  let resets = 0;
  let started = 0;
  let applied = 0;
  let newest: TodoFlight | null = null;

  const badgeText = computed(() => formatBadgeText(todoCount.value));

  function startFlight(): TodoFlight {
    const generation = resets;
    const seq = ++started;
    const done = fetchMyWorkflows('todo').then(
      (list) => {
        // An older load that answers late never overwrites a newer one's count.
        if (generation !== resets || seq < applied) return;
        applied = seq;
        todoCount.value = Array.isArray(list) ? list.length : 0;
      },
      (error: unknown) => console.warn('[workflow-todo] refresh failed:', error),
    );
    const flight = { seq, done };
    newest = flight;
    void done.finally(() => {
      if (newest === flight) newest = null;
    });
    return flight;
  }

  /** A mark to pass as `startedAfter`: loads started after it see what changed before it. */
  function refreshMark(): number {
    return started;
  }

  /**
   * A plain refresh joins the running load. A forced one starts its own, unless a load started after
   * `startedAfter` runs: after an action, a push-driven reload that began since is as fresh as a new one.
   */
  async function refreshTodoCount(options: { force?: boolean; startedAfter?: number } = {}): Promise<number> {
    const running = newest;
    const fresh =
      running &&
      (!options.force || (options.startedAfter !== undefined && running.seq > options.startedAfter));
    await (fresh ? running : startFlight()).done;
    return todoCount.value;
  }

  function setTodoCount(count: unknown): void {
    const n = Number(count);
    todoCount.value = Number.isFinite(n) && n >= 0 ? n : 0;
  }

  function $reset(): void {
    resets += 1;
    newest = null;
    todoCount.value = 0;
  }

  return { todoCount, badgeText, refreshMark, refreshTodoCount, setTodoCount, $reset };
});
