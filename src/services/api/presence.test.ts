import { describe, expect, it, vi } from 'vitest';
import { replyTableForEachTest } from '../../../test/stores-support';
import { reportCurrentPage } from './presence';

const table = replyTableForEachTest();

describe('presence requests', () => {
  it('reportCurrentPage gives false without key, on refusal and on failure', async () => {
    await expect(reportCurrentPage('')).resolves.toBe(false);
    expect(table.sent).toHaveLength(0);
    table.on('POST /presence/current-page', { code: 200 });
    await expect(reportCurrentPage('chat', { a: 1 })).resolves.toBe(true);
    expect(table.sent[0].url).toBe(
      `/presence/current-page?pageKey=chat&pageParams=${encodeURIComponent('{"a":1}')}`,
    );
    table.on('POST /presence/current-page', { code: 400 });
    await expect(reportCurrentPage('chat')).resolves.toBe(false);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    table.on('POST /presence/current-page', () => {
      throw { errMsg: 'request:fail' };
    });
    await expect(reportCurrentPage('chat')).resolves.toBe(false);
  });
});
