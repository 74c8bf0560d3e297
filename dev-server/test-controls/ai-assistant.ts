/** Test controls of the AI assistant: how long its answers take. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { aiArea } from '../routes/ai-assistant';
import { DEFAULT_AI_ANSWER_DELAY_MS } from '../seed/ai-assistant';

export function registerAiAssistantControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  /** {ms}: the delay of every later answer; without ms back to the default. */
  controls.post('/delay', (req) => {
    const ms = req.body.ms === undefined ? DEFAULT_AI_ANSWER_DELAY_MS : Number(req.body.ms);
    if (!Number.isFinite(ms) || ms < 0) return fail(400, 'ms: a number of milliseconds');
    aiArea(data).answerDelayMs = ms;
    return ok({ ms });
  });
}
